// A 500-song shared playlist, end to end on loopback: the owner's edit is published (snapshot
// build through the publish filter, PUT to the web service in its own process) and another
// phone opens the code (GET, the outside-record cleaner, the collection). Beside its floor: the
// same snapshot's bytes PUT and read back with JSON.parse, with no snapshot build or cleaning.
// Goal: under 50 ms end to end. Under Jest the global URL parser is Expo's whatwg-url-minimum, the
// one the app gets on Android; the rounds are run again with Node's own (V8's native parser, as the
// web app has it in Chromium).
import { performance } from 'node:perf_hooks';
import { URL as NodeURL } from 'node:url';
import { installRealFetch } from '../../src/core/testing/engineProcess';
import {
  startWebServiceProcess,
  type WebServiceProcess,
} from '../../src/core/testing/webServiceProcess';

const SONGS = 500;
const ROUNDS = 40;
const WARM = 5;
const GOAL_MS = 50;

type Side = {
  shared: typeof import('../../src/jam/sharedPlaylists');
  playlists: typeof import('../../src/core/library/playlists');
};

let svc: WebServiceProcess;
let restoreFetch: () => void;

function side(): Side {
  const g = globalThis as { __TAVELUNE_RUNTIME__?: unknown };
  g.__TAVELUNE_RUNTIME__ = { webServiceUrl: svc.siteUrl.replace(/\/$/, '') };
  let s!: Side;
  jest.isolateModules(() => {
    const storage =
      require('../../src/platform/storage') as typeof import('../../src/platform/storage');
    storage.setKvStorage(storage.createMemoryStorage({}).storage);
    s = {
      shared: require('../../src/jam/sharedPlaylists'),
      playlists: require('../../src/core/library/playlists'),
    };
  });
  return s;
}

// songs as the engine hands them over: several sources, artwork in sizes, a loopback stream
const song = (i: number) => ({
  title: `Song number ${i} (Live at the Hall)`,
  artist: `Artist ${i % 37}, Guest ${i % 11}`,
  album: `Album ${i % 50}`,
  duration_ms: 180_000 + i * 137,
  isrc: `GBAYE${String(100000 + i)}`,
  sources: {
    jiosaavn: { url: `https://www.jiosaavn.com/song/song-${i}/AbCdEf${i}`, bitrate: 320 },
    youtube: { url: `https://www.youtube.com/watch?v=vid${String(i).padStart(8, '0')}` },
    local: { url: `http://127.0.0.1:8770/api/stream/${i}?token=0123456789abcdef` },
  },
  artwork_url: `https://c.saavncdn.com/${i}/cover-500x500.jpg`,
  artwork_urls: {
    '150': `https://c.saavncdn.com/${i}/cover-150x150.jpg`,
    '500': `https://c.saavncdn.com/${i}/cover-500x500.jpg`,
  },
  has_embedded_art: false,
});

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const at = (xs: number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
const fmt = (xs: number[]) =>
  `median ${at(xs, 0.5).toFixed(1).padStart(5)} ms  p95 ${at(xs, 0.95).toFixed(1).padStart(5)} ms`;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  svc = await startWebServiceProcess({ port: 0 });
}, 60_000);
afterAll(async () => {
  await svc?.stop();
  restoreFetch?.();
});

test('a 500-song shared playlist: publish an edit, open it on another phone', async () => {
  const a = side();
  const b = side();
  await a.playlists.playlistsStore.hydrate();
  const made = a.playlists.createPlaylist('Bench')!;
  a.playlists.playlistsStore.update((list) =>
    list.map((p) =>
      p.id === made.id
        ? { ...p, tracks: Array.from({ length: SONGS }, (_, i) => song(i)) as never }
        : p,
    ),
  );
  const first = a.playlists.readPlaylists().find((p) => p.id === made.id)!;
  const code = await a.shared.sharePlaylist(first);

  const report: string[] = [];
  const expoURL = globalThis.URL;
  for (const [parser, Parser] of [
    ["Expo's URL (Android)", expoURL],
    ['native URL (Chromium)', NodeURL as unknown as typeof URL],
  ] as const) {
    globalThis.URL = Parser;
    try {
      report.push(...(await rounds(parser)));
    } finally {
      globalThis.URL = expoURL;
    }
  }
  console.log(report.join('\n'));

  async function rounds(parser: string): Promise<string[]> {
    const cold: number[] = [];
    const warm: number[] = [];
    const open: number[] = [];
    const total: number[] = [];
    const totalCold: number[] = [];
    const floor: number[] = [];
    let bytes = 0;
    for (let round = 0; round < WARM + ROUNDS; round++) {
      // a first publish: every song record new to the publisher (as after a restart)
      a.playlists.playlistsStore.update((list) =>
        list.map((p) =>
          p.id === made.id
            ? { ...p, name: `Cold ${round}`, tracks: p.tracks.map((t) => ({ ...t })) }
            : p,
        ),
      );
      const c0 = performance.now();
      await a.shared.push(made.id);
      const c1 = performance.now();
      await b.shared.openShared(code);
      const c2 = performance.now();

      // an edit published again, then the other phone's open: the path a listener meets most
      a.playlists.renamePlaylist(made.id, `Bench ${round}`);
      const e0 = performance.now();
      await a.shared.push(made.id);
      const e1 = performance.now();
      const seen = await b.shared.openShared(code);
      const e2 = performance.now();
      expect(seen.name).toBe(`Bench ${round}`);
      expect(seen.tracks).toHaveLength(SONGS);

      // floor: the same bytes through the same service, parsed, nothing built or cleaned
      const pl = a.playlists.readPlaylists().find((p) => p.id === made.id)!;
      const snap = a.shared.snapshot(pl, Date.now() + round);
      const url = `${svc.siteUrl}api/shared/FLOOR2`;
      const floorBody = JSON.stringify({
        key: 'FloorKeyFloorKeyFloorKeyFloorKeyFloorKey',
        data: snap,
      });
      bytes = floorBody.length;
      const f0 = performance.now();
      await (
        await fetch(url, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: floorBody,
        })
      ).json();
      JSON.parse(await (await fetch(url)).text());
      const f1 = performance.now();

      if (round < WARM) continue;
      cold.push(c1 - c0);
      totalCold.push(c2 - c0);
      warm.push(e1 - e0);
      open.push(e2 - e1);
      total.push(e2 - e0);
      floor.push(f1 - f0);
    }
    return [
      `shared playlist, ${SONGS} songs, ${(bytes / 1024).toFixed(0)} KiB snapshot, ${ROUNDS} rounds, ${parser}`,
      `  first publish (build all + PUT)         ${fmt(cold)}`,
      `  republish after an edit (build + PUT)   ${fmt(warm)}`,
      `  open on the other phone (GET + clean)   ${fmt(open)}`,
      `  end to end, edit -> seen on the other   ${fmt(total)}   goal < ${GOAL_MS} ms`,
      `  end to end, first publish -> seen       ${fmt(totalCold)}`,
      `  floor: same bytes PUT + GET + parse     ${fmt(floor)}`,
    ];
  }
});
