// Writes the benchmark's 50,000-song catalogue rows (JSON) to the path given, for
// bench/engine/serve.ts to put into the engine's index.
import fs from 'node:fs';
import type { TrackRow } from '../../engine/src/catalogue/db.ts';
import { shortHash } from '../../engine/src/catalogue/text.ts';
import { pick, rngFor } from '../../engine/src/demo/prng.ts';
import { trackRow } from '../../engine/test/fixtures.ts';

const SONGS = 50_000;
const WORDS =
  'love night dil raat baarish summer city lights golden hour river moon star heart fire rain dream road home sky ocean dance yaari mazhai nilave sohneya chand khwaab safar tere bina paper planes neon shadow echo wild blue red silver broken young free lost found forever tonight morning evening winter spring autumn tide wave storm thunder whisper silence'.split(
    ' ',
  );
const NAMES = 'Aarav Meera Kabir Nova Juniper Dax Harleen Gurvir Kavya Selvan Ishaan Lumen'.split(
  ' ',
);
const SURNAMES = 'Mehra Kapoor Sethi Lane Hollow Rivers Sandhu Dhillon Raman Verma Coast'.split(
  ' ',
);

function rows(): Array<Omit<TrackRow, 'rowid'>> {
  const rand = rngFor('bench:search-screen');
  const artists = Array.from(
    { length: 2000 },
    () => `${pick(rand, NAMES)} ${pick(rand, SURNAMES)}`,
  );
  return Array.from({ length: SONGS }, (_, i) => {
    const title = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(rand, WORDS)).join(
      ' ',
    );
    return trackRow(
      shortHash(`bench:${i}`),
      title[0]!.toUpperCase() + title.slice(1),
      pick(rand, artists),
      `${pick(rand, WORDS)} ${pick(rand, WORDS)}`,
      {
        rel_path: `bench/${i}.mp3`,
        year: 2000 + (i % 26),
        track_no: 1 + (i % 12),
        duration_ms: 180000,
      },
    );
  });
}

fs.writeFileSync(process.argv[2]!, JSON.stringify(rows()));
