// Links the app is opened with: Recap, a taste page, a Jam, a song, a shared playlist, a short
// link. A song or Jam waits for the start-up to end before it acts.
import { toast } from '../core/app/toast';
import type { Collection } from '../core/library/collections';
import { linkTarget } from '../core/links/linkTarget';
import { resolveShort } from '../core/links/shortLinks';
import { trackFromQuery } from '../core/links/songLinks';
import type { Track } from '../core/tracks/trackModel';
import { inJam } from '../jam/jam';
import { joinFromLink, openShared } from '../jam/shellServices';
import * as N from './navigation';
import { errorMessage, type ShellChange } from './shellChange';

const INCOMPLETE_SONG = 'That song link is incomplete';

type LinkNeeds = {
  startPlay: (track: Track, list: Track[], origin: string) => Promise<void>;
  openRecap: () => void;
  selectTab: (tab: N.TabId) => void;
  openCollection: (c: Collection) => void;
};

export function createLinkOps(nav: N.Nav, change: ShellChange, needs: LinkNeeds) {
  const { startPlay, openRecap, selectTab, openCollection } = needs;
  // Until this turns true, runPending returns at once and a song or Jam link just waits in its
  // variable.
  let booted = false;
  // There is one place for each kind, so a second song link that comes before the start-up ends
  // replaces the first.
  let pendingSong: Track | null = null;
  let pendingJam: string | null = null;
  // only the newest short link applies: an older one's late answer is dropped
  let shortSeq = 0;

  async function runPending() {
    if (!booted) return;
    const song = pendingSong;
    const jam = pendingJam;
    // Both are taken out and cleared before the first await. Otherwise a link arriving while the
    // song starts would call runPending again and run the same song or Jam twice.
    pendingSong = null;
    pendingJam = null;
    if (song) {
      if (inJam()) toast('Leave the Jam to play this song', 'warn');
      else {
        try {
          await startPlay(song, [], '');
          // The full player opens only once playback has started; a failed start leaves the screen
          // as it was.
          change(() => (nav.playerOpen = true));
        } catch {
          toast("Couldn't play that song. Try again.", 'warn');
        }
      }
    }
    if (jam) {
      // The Jam screen opens before the join is asked for, so a refusal is told on top of it. When
      // a song and a Jam both waited, the song goes first and the player it opened is closed here.
      change(() => {
        nav.playerOpen = false;
        N.selectTab(nav, 'home');
        nav.jamOpen = true;
      });
      const answer = await joinFromLink(jam);
      if (answer === 'joined') toast("You're in the Jam");
      else if (answer === 'other') toast('Leave this Jam first to join the new one', 'warn');
      else if (answer === 'gone') toast('That Jam has ended', 'warn');
      else if (answer === 'offline') toast('Could not join. Check your connection.', 'warn');
    }
  }

  function songFrom(query: string) {
    const track = trackFromQuery(query);
    if (!track) return toast(INCOMPLETE_SONG, 'warn');
    pendingSong = track;
    void runPending();
  }

  async function handleLink(link: string | null) {
    if (!link) return;
    const target = linkTarget(link);
    if (!target) return;
    switch (target.kind) {
      case 'recap':
        return openRecap();
      case 'taste':
        return change(() => {
          nav.playerOpen = false;
          nav.tastePageCode = target.code;
        });
      case 'jam':
        pendingJam = target.code;
        return void runPending();
      case 'song':
        return songFrom(target.query);
      case 'playlist':
        try {
          // The playlist is fetched before anything moves, so a code that cannot open leaves the
          // listener where they were.
          const c = await openShared(target.code);
          selectTab('library');
          change(() => (nav.playerOpen = false));
          openCollection(c);
        } catch (e) {
          toast(errorMessage(e), 'info');
        }
        return;
      case 'short': {
        const mine = ++shortSeq;
        try {
          const answer = await resolveShort(target.code);
          // Say two short links come in a row, numbered 1 and 2. If the answer to 1 arrives last,
          // 1 no longer equals shortSeq and is dropped; the catch makes the same check, so an old
          // failure stays silent too.
          if (mine !== shortSeq) return;
          // This kind holds a taste page's code; any other answer is read as a song query and
          // waits for the start-up like a song link.
          if (answer.kind === 't')
            change(() => {
              nav.playerOpen = false;
              nav.tastePageCode = answer.data;
            });
          else songFrom(answer.data);
        } catch (e) {
          if (mine === shortSeq) toast(errorMessage(e), 'warn');
        }
      }
    }
  }

  /** The start-up ended: a song or Jam link that came before it acts now. */
  function setBooted() {
    booted = true;
    void runPending();
  }

  return { handleLink, setBooted };
}
