// The import jobs: one per source list, read in stages (the list, then its songs one by one)
// so the app can show progress, ended on request, and a sync that finds only new lines.
import type { TrackRecord } from '../catalogue/records.ts';
import { fold } from '../catalogue/text.ts';
import { parseListLink } from './links.ts';
import type { ImporterPlugin, ListLine, ReadPlan, ReadResult } from './types.ts';

export type CheckedLine = { title: string; artist: string; artwork_url: string; found: boolean };

export type ImportAnswer = {
  name: string;
  image: string;
  total: number;
  /**
   * Also the index of the next line to look up, since step reads job.lines[done].
   */
  done: number;
  /**
   * Counts lines that found a song, repeats included, so it can be larger than kept.
   */
  matched: number;
  tracks: TrackRecord[];
  missing: string[];
  checked: CheckedLine[];
  finished: boolean;
  error: string | null;
  keys: string[];
  /**
   * Length of tracks. Lines matching songs A, B and A give matched 3 but kept 2, because the
   * repeat is dropped.
   */
  kept: number;
  cancelled: boolean;
};

export type SyncAnswer =
  | { name: string; keys: string[]; tracks: TrackRecord[]; new: number; missing: number }
  | { error: string };

export type Importer = {
  progress: (link: string, cancel: boolean) => Promise<ImportAnswer>;
  sync: (link: string, keys: readonly string[], have: readonly Seen[]) => Promise<SyncAnswer>;
  stopAll: () => void;
};

export type Seen = { title: string; artist: string };

export type ImporterSetup = {
  plugins: readonly ImporterPlugin[];
  /** Finds a line among the engine's own sources. */
  match: (title: string, artist: string) => TrackRecord | null;
  /** Time to read the list, then to look up each song. */
  readMs: number;
  stepMs: number;
  /** How long a finished job keeps answering before the same link reads the list afresh. */
  keepMs: number;
};

/**
 * A job is running while endedAt is null. Its timer is set only while the next stage is waiting,
 * so it is null during the plug-in's read as well as after the end.
 */
type Job = {
  answer: ImportAnswer;
  lines: ListLine[];
  plan: ReadPlan;
  plugin: ImporterPlugin;
  link: string;
  timer: ReturnType<typeof setTimeout> | null;
  endedAt: number | null;
  /** The end has been answered once: whoever polled has heard how it went. */
  told: boolean;
  /**
   * Identities from trackUrl of the songs matched so far, used to drop repeats from tracks.
   */
  seen: Set<string>;
};

const empty = (): ImportAnswer => ({
  name: '',
  image: '',
  total: 0,
  done: 0,
  matched: 0,
  tracks: [],
  missing: [],
  checked: [],
  finished: false,
  error: null,
  keys: [],
  kept: 0,
  cancelled: false,
});

/** Why no plug-in can read a link; the app sorts these by their words. */
export function unreadable(link: string): string {
  const parsed = parseListLink(link);
  if (!parsed) return 'Not a playlist link';
  if (parsed.private) return 'Private playlist: needs a Google login';
  return `Importing from ${parsed.service} needs the internet, which this engine cannot reach.`;
}

/**
 * Identity of a matched song within one job: the address of its first source, or the folded title
 * and artist joined by a bar when that source has no text address.
 */
const trackUrl = (t: TrackRecord): string => {
  const sources = t.sources as Record<string, { url?: unknown }> | undefined;
  const first = sources ? Object.values(sources)[0] : undefined;
  return typeof first?.url === 'string' ? first.url : `${fold(t.title)}|${fold(t.artist)}`;
};

export function createImporter(setup: ImporterSetup): Importer {
  const jobs = new Map<string, Job>();
  // Copies the arrays as well as the object, so a caller that changes its answer's lists does not
  // change the job's. The records inside are shared.
  const snapshot = (a: ImportAnswer): ImportAnswer => ({
    ...a,
    tracks: [...a.tracks],
    missing: [...a.missing],
    checked: [...a.checked],
    keys: [...a.keys],
  });
  // Stops the waiting stage and marks the end. The spread keeps whatever was gathered so far, so a
  // failed or cancelled job still answers with its partial tracks and counts.
  const end = (job: Job, change: Partial<ImportAnswer>) => {
    if (job.timer) clearTimeout(job.timer);
    job.timer = null;
    job.endedAt = Date.now();
    job.answer = { ...job.answer, ...change, finished: true };
  };
  const later = (job: Job, ms: number, run: () => void | Promise<void>) => {
    job.timer = setTimeout(() => {
      // Cleared before run, because step sets the next timer through later; clearing afterwards
      // would lose that timer and a cancel could not stop it.
      job.timer = null;
      void run();
    }, ms);
  };

  // Looks up one line per timer tick, then schedules itself until the last line ends the job. The
  // plan is checked before the lookup, so failAt 2 on a list of five ends with done at 2 and those
  // two results kept.
  const step = (job: Job): void => {
    const a = job.answer;
    const { holdAt, failAt, failWith } = job.plan;
    if (failAt !== undefined && a.done >= failAt)
      return end(job, { error: failWith || 'Could not read that playlist.' });
    // A held job asks again after every stepMs with done unchanged, until the plug-in reports the
    // list released. A plug-in without released holds it until it is cancelled or stopped.
    if (holdAt !== undefined && a.done >= holdAt && !job.plugin.released?.(job.link))
      return later(job, setup.stepMs, () => step(job));
    // The index is in range: read ends an empty list before any step, and the check below ends the
    // job after the last line.
    const line = job.lines[a.done]!;
    const track = setup.match(line.title, line.artist);
    // Must be worked out before the song is added to seen, or no song would count as fresh.
    const fresh = track && !job.seen.has(trackUrl(track));
    if (track) job.seen.add(trackUrl(track));
    job.answer = {
      ...a,
      done: a.done + 1,
      matched: a.matched + (track ? 1 : 0),
      tracks: fresh ? [...a.tracks, track] : a.tracks,
      kept: a.kept + (fresh ? 1 : 0),
      missing: track ? a.missing : [...a.missing, `${line.title} — ${line.artist}`],
      checked: [
        ...a.checked,
        {
          title: line.title,
          artist: line.artist,
          artwork_url: String(track?.artwork_url ?? line.artwork_url ?? ''),
          found: !!track,
        },
      ],
    };
    if (job.answer.done >= job.lines.length) return end(job, {});
    later(job, setup.stepMs, () => step(job));
  };

  // Turns a throwing plug-in into an ordinary error answer. The timer drops this promise, so a
  // rejection here would go unhandled and the job would stay unfinished.
  const read = async (job: Job): Promise<void> => {
    let result: ReadResult;
    try {
      result = await job.plugin.read(job.link);
    } catch {
      result = { error: 'Could not read that playlist.' };
    }
    // A cancel can end the job while the plug-in is reading. Going on would overwrite that end and
    // start the lookups.
    if (job.endedAt !== null) return;
    if ('error' in result) return end(job, { error: result.error });
    // What is left after the list is taken out is the plan: holdAt, failAt and failWith.
    const { list, ...plan } = result;
    job.lines = list.lines;
    job.plan = plan;
    job.answer = {
      ...job.answer,
      name: list.name,
      image: list.image,
      total: list.lines.length,
      keys: list.lines.map((l) => l.key),
    };
    if (list.lines.length === 0) return end(job, {});
    later(job, setup.stepMs, () => step(job));
  };

  const ownerOf = (link: string) => setup.plugins.find((p) => p.owns(link));

  return {
    // Starts, polls and cancels through one call. The first call for a list creates the job and
    // answers with zeros; later calls answer with its current state. Nothing is awaited between
    // finding and storing a job, so two simultaneous calls share one.
    async progress(link, cancel) {
      // Different forms of one list's link reach the same job; a link that does not parse is known
      // by its trimmed text.
      const key = parseListLink(link)?.key ?? link.trim();
      const job = jobs.get(key);
      if (cancel) {
        if (!job) return { ...empty(), finished: true, cancelled: true };
        // A job that had already ended keeps its own outcome and is not marked cancelled.
        if (job.endedAt === null) end(job, { cancelled: true });
        job.told = true;
        return snapshot(job.answer);
      }
      if (job) {
        // a failed or cancelled job is read afresh once its end was told; a finished one is
        // kept a while for other pollers of the same list
        const kept =
          job.endedAt === null ||
          !job.told ||
          (!job.answer.error && !job.answer.cancelled && Date.now() - job.endedAt < setup.keepMs);
        if (kept) {
          // Set after kept is decided, so an end nobody has heard is answered even when keepMs has
          // passed. The poll after that one then reads the list afresh.
          if (job.endedAt !== null) job.told = true;
          return snapshot(job.answer);
        }
        jobs.delete(key);
      }
      const plugin = ownerOf(link);
      if (!plugin) return { ...empty(), finished: true, error: unreadable(link) };
      const fresh: Job = {
        answer: empty(),
        lines: [],
        plan: {},
        plugin,
        link,
        timer: null,
        endedAt: null,
        told: false,
        seen: new Set(),
      };
      jobs.set(key, fresh);
      later(fresh, setup.readMs, () => read(fresh));
      return snapshot(fresh.answer);
    },

    // Reads the list and matches its new lines in one go, without a job, pauses or the read plan.
    async sync(link, keys, have) {
      const plugin = ownerOf(link);
      if (!plugin) return { error: unreadable(link) };
      let result: ReadResult;
      try {
        result = await plugin.read(link);
      } catch {
        result = { error: 'Could not read that playlist.' };
      }
      if ('error' in result) return { error: result.error };
      const known = new Set(keys);
      // Built in the same form as id below; the two must stay alike or songs already held would be
      // offered again.
      const held = new Set(have.map((h) => `${fold(h.title)}|${fold(h.artist)}`));
      const fresh = result.list.lines.filter((l) => !known.has(l.key));
      const tracks: TrackRecord[] = [];
      let missing = 0;
      // Of four new lines where one has no match, one is already held and two match the same song,
      // the answer has new 4, missing 1 and one track.
      for (const line of fresh) {
        const track = setup.match(line.title, line.artist);
        if (!track) {
          missing += 1;
          continue;
        }
        const id = `${fold(track.title)}|${fold(track.artist)}`;
        if (held.has(id)) continue;
        // Keeps a second new line with the same song from adding it twice.
        held.add(id);
        tracks.push(track);
      }
      // The keys cover the whole list as read, old and unmatched lines included, so a caller that
      // passes them to the next sync gets only lines with keys not seen here.
      return {
        name: result.list.name,
        keys: result.list.lines.map((l) => l.key),
        tracks,
        new: fresh.length,
        missing,
      };
    },

    stopAll() {
      for (const job of jobs.values()) if (job.timer) clearTimeout(job.timer);
      jobs.clear();
    },
  };
}
