// The Jam page: the lobby to start or join a Jam, and the room to see and steer it.
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { toast } from '../core/app/toast';
import { useStoreValue } from '../core/state/store';
import { formatDuration, getBestArtworkUrl } from '../core/tracks/trackModel';
import { shareText } from '../platform/share';
import { useIsPlaying, useProgress } from '../player/playState';
import { skipNext, skipPrevious, togglePlay } from '../player/transport';
import { useArtworkColor } from '../ui/artworkColor';
import { ConfirmModal } from '../ui/ConfirmModal';
import { BRIGHT_PALS } from '../ui/palettes';
import { blob } from '../ui/shapes';
import { surfaceTint } from '../ui/surfaceTint';
import { BOTTOM_INSET, C, S } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useSvgId } from '../ui/useSvgId';
import { Avatar } from './Avatar';
import {
  codeFrom,
  inviteText,
  jamLink,
  joinJam,
  leaveJam,
  memberName,
  passHost,
  savedName,
  startJam,
  useJam,
  type JamView,
} from './jam';
import { JamIcon } from './jamIcons';
import { songCountText } from './jamRoomLogic';
import { AddSongs, AfterQueue, QueueRows, Suggested } from './JamSections';
import { qrMatrix, qrPath, qrSide } from './qr';

/**
 * Longest name the lobby takes. The field enforces it while typing, and the change handler cuts to
 * it again before saving.
 */
const NAME_MAX = 24;

/**
 * Shows the lobby while `useJam` returns null and the room once it returns a view, so starting,
 * joining and leaving need no navigation of their own. The room is keyed by the Jam's code: moving
 * to another Jam mounts a fresh one, and an open dialog or QR code doesn't carry over.
 */
export function JamScreen({
  onClose,
  onOpenPlayer,
}: {
  onClose: () => void;
  /**
   * When left out, the artwork in the room is drawn as a plain picture that can't be pressed.
   */
  onOpenPlayer?: () => void;
}) {
  const view = useJam();
  // Going back only closes the page. Leaving or ending the Jam takes the button at the foot of the
  // room. Returning true follows the platform's convention for a back press that has been handled.
  useBackPress(() => {
    onClose();
    return true;
  });
  const tint = useRoomTint(view);
  return (
    <View style={styles.page}>
      <Glow color={tint} height={view ? 560 : 460} />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={onClose}
          style={styles.back}
        >
          <JamIcon name="back" size={24} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.headTitle}>
          Jam
        </Text>
        {view ? (
          <View style={styles.pill}>
            <View style={styles.pillDot} />
            <Text style={styles.pillText}>{`${Math.max(1, view.members.length)} listening`}</Text>
          </View>
        ) : null}
      </View>
      {view ? <Room key={view.code} view={view} onOpenPlayer={onOpenPlayer} /> : <Lobby />}
    </View>
  );
}

/**
 * Picks the glow colour from the artwork of the song now playing. It is called in the lobby too,
 * with a null view, because hooks must run in the same order on each render; that is why the
 * missing song is handled inside it.
 */
function useRoomTint(view: JamView | null): string {
  const track = view?.now?.track;
  const color = useArtworkColor(track ? getBestArtworkUrl(track) : null);
  // The accent colour is used in the lobby, in a room with no song yet, and while no colour is
  // known for the artwork.
  return view && track && color ? surfaceTint(color, 0.42, 0.5) : C.accent;
}

/**
 * A wash of colour behind the top of the page, fading from 0.55 opacity to nothing at its lower
 * edge. It ignores touches, so the header and the content over it stay usable.
 */
function Glow({ color, height }: { color: string; height: number }) {
  // The rectangle finds its gradient by this id, so `id` and the `url(#…)` in `fill` must use the
  // same value.
  const id = useSvgId('jam-glow');
  return (
    <View pointerEvents="none" style={[styles.glow, { height }]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} stopOpacity={0.55} />
            <Stop offset="0.55" stopColor={color} stopOpacity={0.18} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

// ---- lobby ----

function LobbyArt() {
  // The outlines are built once per mount, as their inputs are constants. The index pairs the two
  // lists: the second blob takes x 110 and a last argument of 18. It also picks the palette below,
  // so a fourth blob would need an entry in the list of last arguments and a fourth palette.
  const blobs = useMemo(
    () => [60, 110, 160].map((x, i) => blob(x, 75, 46, 0.12, 9, [11, 18, 25][i]!)),
    [],
  );
  // The `viewBox` matches the drawn size, so one unit in a blob's path is one layout unit. The
  // icon lies in an absolute layer centred over the blobs.
  return (
    <View style={styles.lobbyArt}>
      <Svg width={220} height={150} viewBox="0 0 220 150">
        {blobs.map((d, i) => (
          <Path key={i} d={d} fill={BRIGHT_PALS[i]!.bg} fillOpacity={0.95} />
        ))}
      </Svg>
      <View style={styles.artIcon} pointerEvents="none">
        <JamIcon name="lines" size={34} color="#141414" width={2.4} />
      </View>
    </View>
  );
}

/**
 * The name is kept in the `savedName` store, so it outlasts this component, while the typed code
 * and the busy state are dropped on unmount. Success shows nothing here: the lobby is replaced
 * when `JamScreen` gets a view.
 */
function Lobby() {
  const name = useStoreValue(savedName);
  const [code, setCode] = useState('');
  // One value covers both actions, so a running start also blocks a join and the other way round.
  // Which of the two it holds decides the button that shows the spinner.
  const [busy, setBusy] = useState<'' | 'start' | 'join'>('');
  const start = async () => {
    if (busy) return;
    setBusy('start');
    try {
      // Reads the store at the time of the press rather than the `name` of the last render.
      await startJam(savedName.get());
    } catch {
      toast('Could not start a Jam. Check your connection.', 'info');
    } finally {
      // Runs after success and failure alike, so the buttons work again after a failed try.
      setBusy('');
    }
  };
  const join = async () => {
    // The button is disabled in these cases, but the keyboard's go key calls `join` directly, so
    // the checks have to be made here as well. A code of 5 characters submitted from the keyboard
    // does nothing.
    if (busy || code.length !== 6) return;
    setBusy('join');
    try {
      // Two kinds of failure are told apart: a falsy result means the code matched no Jam, while a
      // thrown error goes to the catch and is reported as a connection problem.
      if (!(await joinJam(code, savedName.get())))
        toast('No Jam with that code. Check it and try again.', 'info');
    } catch {
      toast('Could not join. Check your connection.', 'info');
    } finally {
      setBusy('');
    }
  };
  // The same length test as in `join`. It drives the look of the button as well as its disabled
  // state, so both places must change together if the code length does.
  const ready = code.length === 6;
  // With "handled", a tap on a button counts while the keyboard is open; by default the first tap
  // would only close the keyboard. The code field passes its text through `codeFrom` on each
  // change, so `code` holds the result of that and not the raw input.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.lobby}>
      <LobbyArt />
      <Text style={styles.lobbyTitle}>Listen together</Text>
      <Text style={styles.lede}>
        The same song at the same second, each on your own phone. Everyone can play, pause, skip and
        add songs.
      </Text>
      <TextInput
        value={name}
        onChangeText={(t) => savedName.set(t.slice(0, NAME_MAX))}
        placeholder="Your name (optional)"
        placeholderTextColor={C.faint}
        accessibilityLabel="Your name (optional)"
        maxLength={NAME_MAX}
        style={styles.nameField}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start a Jam"
        disabled={!!busy}
        onPress={start}
        style={[styles.startBtn, !!busy && styles.half]}
      >
        {busy === 'start' ? (
          <ActivityIndicator color={C.bg} />
        ) : (
          <Text style={styles.startText}>Start a Jam</Text>
        )}
      </Pressable>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>or join a friend&apos;s</Text>
        <View style={styles.line} />
      </View>
      <View style={styles.joinRow}>
        <TextInput
          value={code}
          onChangeText={(t) => setCode(codeFrom(t))}
          placeholder="CODE"
          placeholderTextColor={C.faint}
          accessibilityLabel="Jam code"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void join()}
          style={styles.codeField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Join"
          disabled={!ready || !!busy}
          onPress={join}
          style={[styles.joinBtn, ready && styles.joinReady, (!ready || !!busy) && styles.half]}
        >
          {busy === 'join' ? (
            <ActivityIndicator color={ready ? C.bg : C.text} />
          ) : (
            <Text style={[styles.joinText, ready && { color: C.bg }]}>Join</Text>
          )}
        </Pressable>
      </View>
      <Text style={styles.privacy}>
        While a Jam runs, the song, where it is, the Jam queue and the names you enter are shared
        through our server, so the phones can follow each other. They are deleted when the Jam ends.
      </Text>
    </ScrollView>
  );
}

// ---- room ----

function Room({ view, onOpenPlayer }: { view: JamView; onOpenPlayer?: () => void }) {
  // Used on the host's phone only. A guest's press on the same button leaves at once, while the
  // host is asked first, because ending stops the music for everyone.
  const [endOpen, setEndOpen] = useState(false);
  return (
    <>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: S.gutter, paddingBottom: BOTTOM_INSET + 24 }}
      >
        {view.now ? (
          <NowPlaying view={view} onOpenPlayer={onOpenPlayer} />
        ) : (
          <Text style={styles.waiting}>Play any song and it plays for everyone here.</Text>
        )}
        <Members view={view} />
        <AddSongs />
        <View style={styles.upNext}>
          <Text style={styles.sectionTitle}>Up next</Text>
          {view.queue.length > 0 ? (
            <Text style={styles.count}>{songCountText(view.queue.length)}</Text>
          ) : null}
        </View>
        <QueueRows view={view} />
        <AfterQueue view={view} />
        <Suggested view={view} />
        <View style={styles.foot}>
          <Pressable
            accessibilityRole="button"
            onPress={() => (view.host ? setEndOpen(true) : void leaveJam().catch(() => undefined))}
            style={styles.endBtn}
          >
            <Text style={styles.endText}>{view.host ? 'End Jam' : 'Leave Jam'}</Text>
          </Pressable>
          <Text style={styles.footNote}>
            {!view.host
              ? 'You can come back in with the code while it runs.'
              : view.members.length > 1
                ? 'Ending it stops the music for everyone. To leave it running, make a friend the host first.'
                : 'Ending it stops the music for everyone.'}
          </Text>
        </View>
      </ScrollView>
      <ConfirmModal
        visible={endOpen}
        title="End the Jam?"
        message="The music stops for everyone in it, and the code stops working."
        confirmLabel="End Jam"
        danger
        onConfirm={() => {
          // The dialog closes before the request settles. A rejected `leaveJam` is dropped without
          // a message, and the room stays for as long as `useJam` still returns a view.
          setEndOpen(false);
          void leaveJam().catch(() => undefined);
        }}
        onCancel={() => setEndOpen(false)}
      />
    </>
  );
}

/**
 * The current song with its progress and the shared controls. The buttons call the ordinary player
 * transport rather than a Jam function, and a rejected call is ignored. Title, bar and times share
 * the artwork's width, so their edges line up with it.
 */
function NowPlaying({ view, onOpenPlayer }: { view: JamView; onOpenPlayer?: () => void }) {
  // The assertion holds because `Room` renders this component only when `view.now` is set. Any
  // other caller must make the same check.
  const now = view.now!;
  const { width } = useWindowDimensions();
  // Position and duration are in seconds, hence the factors of 1000 around `formatDuration`.
  // Reading the progress here, and not in `Room`, means its updates re-render this block without
  // the members and the queue.
  const { position, duration } = useProgress(1000);
  const playing = useIsPlaying();
  // Until the player reports a duration, the track's own value is used: 215000 ms becomes 215
  // seconds. With neither, the length is 0, and the bar stays empty and the total time blank.
  const length = duration > 0 ? duration : (now.track.duration_ms ?? 0) / 1000;
  // At most 300, and on a narrow window the width that remains after both gutters and a further
  // 40.
  const side = Math.min(300, width - 2 * S.gutter - 40);
  const art = getBestArtworkUrl(now.track);
  const who = memberName(now.by);
  // `memberName` gives 'you' for a song picked on this phone, which needs its own wording. An
  // empty name leaves the line out.
  const picked = who === 'you' ? 'You picked this' : who ? `Picked by ${who}` : '';
  // Position 90 in a length of 200 gives 0.45, drawn as 45%. The cap keeps the bar at full when
  // the position runs past the length, and the length test avoids dividing by zero.
  const fill = length > 0 ? Math.min(1, position / length) : 0;
  // Built once and then placed either inside a pressable or on its own. Without artwork, an empty
  // box of the same size keeps the layout from shifting.
  const tile = art ? (
    <Image source={{ uri: art }} style={[styles.bigArt, { width: side, height: side }]} />
  ) : (
    <View style={[styles.bigArt, styles.emptyArt, { width: side, height: side }]} />
  );
  return (
    <View style={styles.now}>
      {onOpenPlayer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the player"
          onPress={onOpenPlayer}
        >
          {tile}
        </Pressable>
      ) : (
        tile
      )}
      <View style={[styles.nowText, { width: side }]}>
        <Text numberOfLines={1} style={styles.nowTitle}>
          {now.track.title}
        </Text>
        <Text numberOfLines={1} style={styles.nowArtist}>
          {now.track.artist}
        </Text>
        {picked ? <Text style={styles.picked}>{picked}</Text> : null}
        <View style={styles.bar}>
          {length > 0 ? <View style={[styles.barFill, { width: `${fill * 100}%` }]} /> : null}
        </View>
        <View style={styles.times}>
          <Text style={styles.time}>{formatDuration(position * 1000) || '0:00'}</Text>
          <Text style={styles.time}>{length > 0 ? formatDuration(length * 1000) : ''}</Text>
        </View>
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous song, for everyone"
          onPress={() => void skipPrevious().catch(() => undefined)}
          style={styles.ctl}
        >
          <JamIcon name="prev" size={26} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause for everyone' : 'Play for everyone'}
          onPress={() => void togglePlay().catch(() => undefined)}
          style={styles.playBtn}
        >
          <JamIcon name={playing ? 'pause' : 'play'} size={30} color={C.bg} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next song, for everyone"
          onPress={() => void skipNext().catch(() => undefined)}
          style={styles.ctl}
        >
          <JamIcon name="next" size={26} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Lists who is in the Jam and holds the ways to bring others in: the share sheet, the code and the
 * QR code. On the host's phone it also hands the host role over, in two steps: a row's button
 * fills `pick`, which opens the dialog, and `confirm` sends the request.
 */
function Members({ view }: { view: JamView }) {
  const [qr, setQr] = useState(false);
  // Null means the dialog is closed. Id and name are copied at the press, so the dialog still
  // names the right person if the member list changes while it is open.
  const [pick, setPick] = useState<{ id: string; name: string } | null>(null);
  // An empty member list still gives one row. It uses this phone's own id, so the row counts as
  // `mine` and gets no "Make host" button.
  const people = view.members.length ? view.members : [{ id: view.me, name: 'You' }];
  const confirm = () => {
    const chosen = pick;
    // Closes the dialog before the request goes out, so the outcome is told by a toast alone.
    setPick(null);
    if (!chosen) return;
    const name = chosen.name || 'them';
    // Passing both handlers to one `then` means the second answers only for a rejected `passHost`,
    // not for an error thrown in the first.
    passHost(chosen.id).then(
      () => toast(`${name} is the host now`, 'info'),
      () => toast("Couldn't pass it on. Check your connection.", 'info'),
    );
  };
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>In this Jam</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Invite friends"
          onPress={() => void shareText(inviteText(view.code)).catch(() => undefined)}
          style={styles.invite}
        >
          <JamIcon name="plus" size={14} color={C.bg} width={2.6} />
          <Text style={styles.inviteText}>Invite</Text>
        </Pressable>
      </View>
      {people.map((m, i) => {
        // Rows are matched by id and not by name, since two people may enter the same name.
        const mine = m.id === view.me;
        const shown = mine ? 'You' : m.name;
        // The avatar's palette follows the row's position, so a person's colour can change when
        // someone above them leaves. The host chip depends on `hostId` and shows on all phones,
        // while "Make host" needs this phone to be the host and the row to be someone else's.
        return (
          <View key={m.id} style={styles.person}>
            <Avatar name={shown} index={i} size={28} ring="transparent" />
            <Text numberOfLines={1} style={styles.personName}>
              {shown}
            </Text>
            {m.id === view.hostId ? <Text style={styles.hostChip}>Host</Text> : null}
            {view.host && !mine ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Make ${m.name} the host`}
                onPress={() => setPick({ id: m.id, name: m.name })}
                hitSlop={6}
              >
                <Text style={styles.makeHost}>Make host</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
      <View style={styles.codeRow}>
        <Text style={styles.codeLabel}>Code</Text>
        <Text selectable style={styles.codeText}>
          {view.code}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={qr ? 'Hide the QR code' : 'Show a QR code to join'}
          onPress={() => setQr((q) => !q)}
          style={[styles.qrBtn, qr && styles.qrOn]}
        >
          <JamIcon name="qr" size={18} color={qr ? C.bg : C.text} />
        </Pressable>
      </View>
      {qr ? <JoinQr code={view.code} /> : null}
      <ConfirmModal
        visible={pick !== null}
        title={`Make ${pick?.name || 'them'} the host?`}
        message="They can end the Jam and change anyone's songs in the queue. You stay in it."
        confirmLabel="Make host"
        onConfirm={confirm}
        onCancel={() => setPick(null)}
      />
    </View>
  );
}

/**
 * Encodes the join link rather than the bare code, so a phone's camera has something to open.
 */
function JoinQr({ code }: { code: string }) {
  // The matrix depends on the code alone. Memoising it keeps a re-render of the member card, such
  // as a change in the list, from building it again.
  const { side, path } = useMemo(() => {
    const m = qrMatrix(jamLink(code));
    return { side: qrSide(m), path: qrPath(m) };
  }, [code]);
  // The `viewBox` is measured in the units of the QR path and scaled to 196: a `side` of 49 would
  // make each unit 4 wide. Black on white is fixed instead of taken from the theme, because
  // scanners expect dark modules on a light ground.
  return (
    <View style={styles.qrWrap}>
      <View style={styles.qrCard} accessibilityLabel="QR code to join">
        <Svg width={196} height={196} viewBox={`0 0 ${side} ${side}`}>
          <Rect x={0} y={0} width={side} height={side} fill="#ffffff" />
          <Path d={path} fill="#000000" />
        </Svg>
      </View>
      <Text style={styles.qrNote}>Point a phone&apos;s camera here to join</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. `codeField` sets `width` and `minWidth` to 0 beside `flex:
 * 1`, so the input takes just the space left by the 92 wide join button instead of pushing it out
 * of the row. `joinReady` comes after `joinBtn` in the style list and fills the outlined button,
 * which is why its text turns to the background colour at the same time. `hostChip` needs
 * `overflow: 'hidden'` for a text background to follow the rounded corners on iOS. `qrCard` is
 * white like the code, which widens the light margin round it.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  glow: { position: 'absolute', left: 0, right: 0, top: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    height: 56,
    gap: 12,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  headTitle: { flex: 1, color: C.text, fontSize: 20, fontWeight: '800' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pillDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.accent },
  pillText: { color: C.text, fontSize: 13, fontWeight: '600' },
  lobby: { paddingHorizontal: S.gutter, paddingBottom: BOTTOM_INSET + 24, alignItems: 'stretch' },
  lobbyArt: { alignSelf: 'center', width: 220, height: 150, marginTop: 12 },
  artIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lobbyTitle: {
    color: C.text,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 14,
  },
  lede: { color: C.sub, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  nameField: {
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    backgroundColor: C.surfaceHi,
    color: C.text,
    paddingHorizontal: 14,
    fontSize: 16,
  },
  startBtn: {
    marginTop: 12,
    height: 52,
    borderRadius: 26,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: C.bg, fontSize: 16, fontWeight: '800' },
  half: { opacity: 0.5 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 22 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: C.faint },
  dividerText: { color: C.sub, fontSize: 13 },
  joinRow: { flexDirection: 'row', gap: 10 },
  codeField: {
    flex: 1,
    minWidth: 0,
    width: 0,
    height: 56,
    borderRadius: 12,
    backgroundColor: C.surfaceHi,
    color: C.text,
    fontSize: 24,
    fontFamily: 'monospace',
    letterSpacing: 6,
    textAlign: 'center',
  },
  joinBtn: {
    width: 92,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinReady: { backgroundColor: C.text },
  joinText: { color: C.text, fontSize: 16, fontWeight: '800' },
  privacy: { color: C.faint, fontSize: 12.5, lineHeight: 18, marginTop: 22 },
  waiting: { color: C.sub, fontSize: 15, textAlign: 'center', marginVertical: 40 },
  now: { alignItems: 'center', marginTop: 8 },
  bigArt: {
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 16,
  },
  emptyArt: { backgroundColor: C.surfaceHi },
  nowText: { marginTop: 18 },
  nowTitle: { color: C.text, fontSize: 21, fontWeight: '800' },
  nowArtist: { color: C.sub, fontSize: 15, marginTop: 2 },
  picked: { color: C.tone, fontSize: 13, fontWeight: '600', marginTop: 6 },
  bar: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.18)',
    marginTop: 14,
    overflow: 'hidden',
  },
  barFill: { height: 4, backgroundColor: C.text },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  time: { color: C.sub, fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 28, marginTop: 10 },
  ctl: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playBtn: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: 'rgba(255,255,255,0.06)', borderRadius: 16, padding: 16, marginTop: 22 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { flex: 1, color: C.text, fontSize: 16, fontWeight: '700' },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: C.text,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 28,
  },
  inviteText: { color: C.bg, fontSize: 13, fontWeight: '700' },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  personName: { flex: 1, color: C.text, fontSize: 15 },
  hostChip: {
    color: C.bg,
    backgroundColor: C.tone,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  makeHost: { color: C.accent, fontSize: 13.5, fontWeight: '700' },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  codeLabel: { color: C.sub, fontSize: 13 },
  codeText: {
    flex: 1,
    color: C.text,
    fontSize: 20,
    fontFamily: 'monospace',
    letterSpacing: 4,
    fontWeight: '700',
  },
  qrBtn: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  qrOn: { backgroundColor: C.text },
  qrWrap: { alignItems: 'center', marginTop: 14 },
  qrCard: { backgroundColor: '#ffffff', borderRadius: 14, padding: 6 },
  qrNote: { color: C.sub, fontSize: 13, marginTop: 8 },
  upNext: { flexDirection: 'row', alignItems: 'baseline', marginTop: 24, marginBottom: 6, gap: 10 },
  sectionTitle: { flex: 1, color: C.text, fontSize: 19, fontWeight: '700' },
  count: { color: C.sub, fontSize: 13 },
  foot: { marginTop: 28, alignItems: 'center' },
  endBtn: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: C.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endText: { color: C.danger, fontSize: 15, fontWeight: '800' },
  footNote: { color: C.faint, fontSize: 12.5, textAlign: 'center', marginTop: 10, lineHeight: 18 },
});
