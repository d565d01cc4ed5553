// Writes the benchmark's 50,000-song catalogue (JSON: songs and playlists, shaped like the demo
// catalogue) to the path given, for bench/engine/serve.ts to put into the engine's index.
import fs from 'node:fs';
import { benchCatalogue } from '../engine/catalogue.ts';

const { tracks, playlists } = benchCatalogue(50_000);
fs.writeFileSync(process.argv[2]!, JSON.stringify({ tracks, playlists }));
