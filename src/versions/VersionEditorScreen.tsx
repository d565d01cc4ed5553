// "Make your version": trim a song, set its sound with presets and sliders while hearing it
// through the studio, and save it as a new song of the listener's versions.
import Check from 'lucide-react-native/icons/check';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { toast } from '../core/app/toast';
import { cleanText, getBestArtworkUrl, type Track } from '../core/tracks/trackModel';
import { playTrack } from '../player/playTrack';
import { pause } from '../player/transport';
import {
  BASS_MAX_DB,
  CANCELLED,
  DEFAULT_PARAMS,
  FADE_MAX_MS,
  PRESETS,
  presetOf,
  saveVersion,
  SEMI_RANGE,
  songFileFor,
  SPEED_MAX,
  SPEED_MIN,
  studio,
  suggestName,
  useLoadProgress,
  usePreviewPosition,
  useRenderProgress,
  type VersionParams,
  type VersionPreset,
} from '../player/versions';
import { ConfirmModal } from '../ui/ConfirmModal';
import { PageBar } from '../ui/PageBar';
import { C, S, T } from '../ui/theme';
import { Toggle } from '../ui/Toggle';
import { bindEditorClose } from './editorClose';
import {
  bassText,
  clock,
  fadeText,
  loadingText,
  movedTrim,
  NAME_MAX,
  PEAK_COUNT,
  pitchText,
  playStart,
  replayFrom,
  reverbText,
  seekTarget,
  signatureOf,
  speedText,
  trimText,
  versionMs,
  type Handle,
  type LoadState,
} from './editorRules';
import { Slider, type SliderProps } from './VersionSlider';
import { Waveform } from './Waveform';

export const NO_STUDIO = 'Making versions needs the newest version of the app.';
const READ_FAILED = 'Could not read this song.';
const SAVE_FAILED = 'Could not save it. Try again.';

type Props = { track: Track; onClose: () => void };

type Op = (...args: unknown[]) => unknown;
/** A studio operation whose failure does not matter to the page. */
function quietly(op: string, ...args: unknown[]): void {
  const fn = studio?.[op];
  if (typeof fn !== 'function') return;
  try {
    void Promise.resolve((fn as Op)(...args)).catch(() => undefined);
  } catch {
    // a preview that cannot start or stop changes nothing on the page
  }
}

const messageOf = (err: unknown) =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : '';

export function VersionEditorScreen({ track, onClose }: Props) {
  const [params, setParams] = useState<VersionParams>(() => ({ ...DEFAULT_PARAMS }));
  const [load, setLoad] = useState<LoadState>({ kind: 'getting', fraction: null });
  const [retry, setRetry] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [playMs, setPlayMs] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [typed, setTyped] = useState(false);
  const [saveProgress, setSaveProgress] = useState<number | null>(null);
  const [savedTrack, setSavedTrack] = useState<Track | null>(null);
  const [savedSig, setSavedSig] = useState('');
  const [dialog, setDialog] = useState(false);

  const alive = useRef(true);
  const run = useRef(0);
  const saving = useRef(false);
  const latest = useRef({ params, playing });
  latest.current = { params, playing };

  // ---- getting the song ready ----
  useEffect(() => {
    const mine = ++run.current;
    const current = () => alive.current && run.current === mine;
    if (!studio) {
      setLoad({ kind: 'failed', message: NO_STUDIO });
      return;
    }
    const load = studio.load as (path: string, peaks: number) => Promise<Record<string, unknown>>;
    setLoad({ kind: 'getting', fraction: null });
    void (async () => {
      try {
        const path = await songFileFor(
          track,
          (fraction) => {
            if (current()) setLoad({ kind: 'getting', fraction });
          },
          current,
        );
        if (!current()) return;
        setLoad({ kind: 'reading', fraction: 0 });
        const got = await load(path, PEAK_COUNT);
        if (!current()) return;
        const durationMs = Math.max(0, Number(got?.durationMs) || 0);
        const peaks = Array.isArray(got?.peaks) ? got.peaks.map((p) => Number(p) || 0) : [];
        setParams((p) => ({ ...p, startMs: 0, endMs: durationMs }));
        setLoad({ kind: 'ready', durationMs, peaks, path });
      } catch (err) {
        if (current()) setLoad({ kind: 'failed', message: messageOf(err) || READ_FAILED });
      }
    })();
  }, [track, retry]);

  useLoadProgress(
    useCallback((fraction: number) => {
      setLoad((s) => (s.kind === 'reading' ? { kind: 'reading', fraction } : s));
    }, []),
  );
  usePreviewPosition(
    useCallback((positionMs: number, isPlaying: boolean) => {
      setPlayMs(positionMs);
      setPlaying(isPlaying);
    }, []),
  );
  useRenderProgress(
    useCallback((fraction: number) => {
      if (saving.current && alive.current) setSaveProgress(fraction);
    }, []),
  );

  useEffect(() => {
    quietly('setParams', params);
  }, [params]);

  // ---- leaving ----
  const stopSave = useCallback(() => {
    if (saving.current) quietly('cancelRender');
  }, []);
  useEffect(() => bindEditorClose(stopSave), [stopSave]);
  useEffect(() => {
    alive.current = true;
    return () => {
      // a load still running is dropped with the page
      alive.current = false;
      // however the page goes, a save still running goes with it
      stopSave();
      quietly('close');
    };
  }, [stopSave]);
  const leave = useCallback(() => {
    stopSave();
    onClose();
  }, [stopSave, onClose]);

  // ---- preview ----
  const playFrom = useCallback((ms: number) => {
    if (!studio) return;
    pause().catch(() => undefined);
    quietly('play', ms);
    setPlaying(true);
  }, []);
  const togglePreview = () => {
    if (playing) {
      setPlaying(false);
      quietly('pause');
    } else playFrom(playStart(playMs, params));
  };

  const durationMs = load.kind === 'ready' ? load.durationMs : 0;
  const onTrim = useCallback(
    (handle: Handle, ms: number) =>
      setParams((p) => ({ ...p, ...movedTrim(handle, ms, p, durationMs) })),
    [durationMs],
  );
  const onTrimDone = useCallback(
    (handle: Handle) => {
      const { params: p, playing: on } = latest.current;
      if (on) playFrom(replayFrom(handle, p));
    },
    [playFrom],
  );
  const onSeek = useCallback(
    (ms: number) => playFrom(seekTarget(ms, latest.current.params)),
    [playFrom],
  );

  // ---- name and saving ----
  const suggestion = suggestName(track, params);
  const shownName = typed ? name : suggestion;
  const signature = signatureOf(params, shownName);
  const saved = savedSig !== '' && savedSig === signature;
  const busy = saveProgress !== null;

  const save = async () => {
    if (load.kind !== 'ready' || saving.current) return;
    saving.current = true;
    setPlaying(false);
    setSaveProgress(0);
    setSavedTrack(null);
    const sig = signature;
    try {
      const made = await saveVersion(track, load.path, params, shownName, () => alive.current);
      if (!alive.current) return;
      setSavedTrack(made);
      setSavedSig(sig);
      setDialog(true);
    } catch (err) {
      if (!alive.current) return;
      const msg = messageOf(err);
      if (msg !== CANCELLED) toast(msg || SAVE_FAILED);
    } finally {
      saving.current = false;
      if (alive.current) setSaveProgress(null);
    }
  };

  const set = useCallback(
    <K extends keyof VersionParams>(key: K) =>
      (value: VersionParams[K]) =>
        setParams((p) => ({ ...p, [key]: value })),
    [],
  );
  const setters = useMemo(
    () => ({
      speed: set('speed'),
      semitones: set('semitones'),
      reverb: set('reverb'),
      bass: set('bass'),
      fadeInMs: set('fadeInMs'),
      fadeOutMs: set('fadeOutMs'),
    }),
    [set],
  );
  const choose = (preset: VersionPreset) => setParams((p) => ({ ...p, ...preset.sound }));
  const chosen = presetOf(params);

  const art = getBestArtworkUrl(track);
  const title = cleanText(track.title) || 'Untitled';
  const ready = load.kind === 'ready' ? load : null;

  return (
    <View style={styles.page} testID="version-editor">
      <PageBar title="Make your version" onBack={leave} />
      <View style={styles.pinned}>
        <View style={styles.song}>
          {art ? <Image source={{ uri: art }} style={styles.art} /> : <View style={styles.art} />}
          <View style={styles.songText}>
            <Text style={styles.songTitle} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.songSub} numberOfLines={1}>
              {ready
                ? `${playing ? 'Playing' : 'Your version'} · ${clock(versionMs(params))}`
                : cleanText(track.artist)}
            </Text>
          </View>
          {ready ? (
            <Pressable
              onPress={togglePreview}
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause preview' : 'Play preview'}
              style={styles.play}
              hitSlop={6}
            >
              {playing ? (
                <Pause size={22} color="#000" fill="#000" />
              ) : (
                <Play size={22} color="#000" fill="#000" style={styles.playIcon} />
              )}
            </Pressable>
          ) : null}
        </View>

        {ready ? (
          <>
            <Waveform
              peaks={ready.peaks}
              durationMs={ready.durationMs}
              startMs={params.startMs}
              endMs={params.endMs}
              playMs={playMs}
              onTrim={onTrim}
              onTrimDone={onTrimDone}
              onSeek={onSeek}
            />
            <View style={styles.times}>
              <Text style={styles.time}>{clock(params.startMs)}</Text>
              <Text style={styles.trimHint} numberOfLines={1}>
                {trimText(params, ready.durationMs)}
              </Text>
              <Text style={styles.time}>{clock(params.endMs)}</Text>
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              style={styles.chipRow}
            >
              {PRESETS.map((p) => {
                const on = chosen?.id === p.id;
                return (
                  <Pressable
                    key={p.id}
                    onPress={() => choose(p)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    style={[styles.chip, on && styles.chipOn]}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{p.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </>
        ) : load.kind === 'failed' ? (
          <View style={styles.state}>
            <Text style={styles.stateText}>{load.message}</Text>
            <Pressable
              onPress={() => setRetry((n) => n + 1)}
              accessibilityRole="button"
              style={styles.retry}
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.state}>
            <ActivityIndicator color={C.accent} />
            <Text style={styles.stateText}>{loadingText(load)}</Text>
          </View>
        )}
      </View>

      {ready ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.controls}
          keyboardShouldPersistTaps="handled"
        >
          <Control
            label="Speed"
            shown={speedText(params.speed)}
            value={params.speed}
            min={SPEED_MIN}
            max={SPEED_MAX}
            step={0.05}
            center={1}
            onChange={setters.speed}
          />
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.label}>Keep the original pitch</Text>
              <Text style={styles.switchSub}>
                {params.keepPitch
                  ? 'Speed changes the tempo only'
                  : 'Faster sounds higher, slower sounds deeper'}
              </Text>
            </View>
            <Toggle
              value={params.keepPitch}
              onChange={(v: boolean) => setParams((p) => ({ ...p, keepPitch: v }))}
              accessibilityLabel="Keep the original pitch"
            />
          </View>
          <Control
            label="Pitch"
            shown={pitchText(params.semitones)}
            value={params.semitones}
            min={-SEMI_RANGE}
            max={SEMI_RANGE}
            step={1}
            center={0}
            onChange={setters.semitones}
          />
          <Control
            label="Reverb"
            shown={reverbText(params.reverb)}
            value={params.reverb}
            min={0}
            max={1}
            step={0.01}
            onChange={setters.reverb}
          />
          <Control
            label="Bass boost"
            shown={bassText(params.bass)}
            value={params.bass}
            min={0}
            max={BASS_MAX_DB}
            step={1}
            onChange={setters.bass}
          />
          <Control
            label="Fade in"
            shown={fadeText(params.fadeInMs)}
            value={params.fadeInMs}
            min={0}
            max={FADE_MAX_MS}
            step={500}
            onChange={setters.fadeInMs}
          />
          <Control
            label="Fade out"
            shown={fadeText(params.fadeOutMs)}
            value={params.fadeOutMs}
            min={0}
            max={FADE_MAX_MS}
            step={500}
            onChange={setters.fadeOutMs}
          />
          <View style={styles.control}>
            <Text style={styles.label}>Name</Text>
            <TextInput
              value={shownName}
              onChangeText={(t) => {
                setTyped(true);
                setName(t);
              }}
              placeholder={suggestion}
              placeholderTextColor={C.faint}
              maxLength={NAME_MAX}
              returnKeyType="done"
              style={styles.input}
              accessibilityLabel="Name"
            />
          </View>
          <Pressable
            onPress={() => void save()}
            disabled={busy || saved}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy || saved }}
            style={[styles.save, (busy || saved) && styles.saveIdle]}
          >
            {busy ? (
              <View
                style={[styles.saveFill, { width: `${Math.round((saveProgress ?? 0) * 100)}%` }]}
              />
            ) : null}
            {saved && !busy ? <Check size={18} color={C.text} strokeWidth={2.6} /> : null}
            <Text style={[styles.saveText, (busy || saved) && styles.saveTextIdle]}>
              {busy
                ? `Saving… ${Math.round((saveProgress ?? 0) * 100)}%`
                : saved
                  ? 'Saved'
                  : 'Save'}
            </Text>
          </Pressable>
        </ScrollView>
      ) : null}

      <ConfirmModal
        visible={dialog && !!savedTrack}
        title="Saved"
        message={`"${cleanText(savedTrack?.title)}" is in your Library, under Your versions.`}
        cancelLabel="Done"
        confirmLabel="Play it"
        onCancel={() => setDialog(false)}
        onConfirm={() => {
          setDialog(false);
          if (savedTrack) playTrack(savedTrack).catch(() => undefined);
          onClose();
        }}
      />
    </View>
  );
}

/** One slider with its name and its value as heard above it. */
function Control(props: SliderProps) {
  return (
    <View style={styles.control}>
      <View style={styles.controlHead}>
        <Text style={styles.label}>{props.label}</Text>
        <Text style={styles.shown}>{props.shown}</Text>
      </View>
      <Slider {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  pinned: { paddingHorizontal: S.gutter, paddingTop: 12, gap: 10 },
  song: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  art: { width: 44, height: 44, borderRadius: 6, backgroundColor: C.surfaceHi },
  songText: { flex: 1, minWidth: 0 },
  songTitle: { ...T.listTitle, color: C.text, fontWeight: '700' },
  songSub: { ...T.listSub, color: C.sub, marginTop: 2 },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { marginLeft: 2 },
  times: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { ...T.sub, color: C.sub, fontVariant: ['tabular-nums'] },
  trimHint: { ...T.sub, color: C.sub, flexShrink: 1, textAlign: 'center' },
  chipRow: { flexGrow: 0, marginHorizontal: -S.gutter },
  chips: { gap: 8, paddingHorizontal: S.gutter, paddingVertical: 4 },
  chip: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    justifyContent: 'center',
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  chipOn: { backgroundColor: C.accent, borderColor: C.accent },
  chipText: { ...T.body, fontSize: 13.5, color: C.text },
  chipTextOn: { color: '#000' },
  state: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  stateText: { ...T.body, color: C.sub, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: C.surfaceHi,
  },
  retryText: { ...T.body, color: C.text },
  scroll: { flex: 1, marginTop: 8 },
  controls: { paddingHorizontal: S.gutter, paddingTop: 8, paddingBottom: 40, gap: 14 },
  control: { gap: 6 },
  controlHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...T.body, color: C.text },
  shown: { ...T.body, color: C.sub, fontVariant: ['tabular-nums'] },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchSub: { ...T.sub, color: C.sub, marginTop: 2 },
  input: {
    ...T.body,
    color: C.text,
    height: 46,
    borderRadius: S.radius,
    paddingHorizontal: 14,
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  save: {
    marginTop: 8,
    height: 52,
    borderRadius: 26,
    backgroundColor: C.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  saveIdle: { backgroundColor: C.surfaceHi },
  saveFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: C.accent },
  // dark on the accent: light text there is too faint to read
  saveText: { ...T.body, fontSize: 16, fontWeight: '700', color: C.bg },
  saveTextIdle: { color: C.text },
});
