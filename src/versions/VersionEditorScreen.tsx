// "Make your version": trim a song, set its sound with presets and sliders while hearing it
// through the studio, and save it as a new song of the listener's versions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cleanText, type Track } from '../core/tracks/trackModel';
import { playTrack } from '../player/playTrack';
import {
  DEFAULT_PARAMS,
  presetOf,
  suggestName,
  type VersionParams,
  type VersionPreset,
} from '../player/versions';
import { ConfirmModal } from '../ui/ConfirmModal';
import { PageBar } from '../ui/PageBar';
import { C, S, T } from '../ui/theme';
import { bindEditorClose } from './editorClose';
import {
  clock,
  loadingText,
  movedTrim,
  replayFrom,
  seekTarget,
  signatureOf,
  versionMs,
  type Handle,
} from './editorRules';
import { SaveControls } from './SaveControls';
import { SongStrip } from './SongStrip';
import { SoundControls } from './SoundControls';
import { quietly } from './studioCalls';
import { TrimPanel } from './TrimPanel';
import { usePreview } from './usePreview';
import { useSongLoad } from './useSongLoad';
import { useVersionSave } from './useVersionSave';

export { NO_STUDIO } from './useSongLoad';

type Props = { track: Track; onClose: () => void };

/**
 * Holds the parameters and the name; loading, preview and saving live in three hooks. The waveform
 * and sliders change params, the effect below passes them to the studio, and the texts, suggestion
 * and chosen chip are worked out again from params on each render.
 */
export function VersionEditorScreen({ track, onClose }: Props) {
  // Starts from a copy, so the shared defaults stay apart from this page's state.
  const [params, setParams] = useState<VersionParams>(() => ({ ...DEFAULT_PARAMS }));
  const [name, setName] = useState('');
  const [typed, setTyped] = useState(false);
  // Shared with the load and save hooks, so that an answer arriving late can be told from one for
  // a page still there.
  const alive = useRef(true);

  // Once the length is known the trim covers the whole song. The functional update keeps the sound
  // settings, and the empty dependency list keeps the callback the same between renders.
  const onLength = useCallback(
    (durationMs: number) => setParams((p) => ({ ...p, startMs: 0, endMs: durationMs })),
    [],
  );
  const { load, retry } = useSongLoad(track, alive, onLength);
  const preview = usePreview();
  const saver = useVersionSave(alive);
  // Gives the callbacks below the newest values without listing params as a dependency, so they
  // keep their identity while a drag changes the trim many times.
  const latest = useRef({ params, playing: preview.playing });
  latest.current = { params, playing: preview.playing };

  // Runs after the first render too, so the studio gets the defaults before any control is
  // touched, and again once onLength has set the trim.
  useEffect(() => {
    quietly('setParams', params);
  }, [params]);

  // ---- leaving ----
  const stopSave = saver.stop;
  // The unbinding function that bindEditorClose returns becomes the effect's cleanup.
  useEffect(() => bindEditorClose(stopSave), [stopSave]);
  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and setup once more on the same
    // mount; without it the ref would stay false.
    alive.current = true;
    return () => {
      // a load still running is dropped with the page
      alive.current = false;
      // however the page goes, a save still running goes with it
      stopSave();
      quietly('close');
    };
  }, [stopSave]);
  // Stops the save before telling the parent, so cancelling does not depend on when, or whether,
  // the page is unmounted.
  const leave = useCallback(() => {
    stopSave();
    onClose();
  }, [stopSave, onClose]);

  // ---- trimming ----
  const { playFrom } = preview;
  const durationMs = load.kind === 'ready' ? load.durationMs : 0;
  const onTrim = useCallback(
    (handle: Handle, ms: number) =>
      setParams((p) => ({ ...p, ...movedTrim(handle, ms, p, durationMs) })),
    [durationMs],
  );
  const onTrimDone = useCallback(
    (handle: Handle) => {
      // Replays only if the preview was already playing; adjusting a silent song stays silent.
      // With the end let go at 60000 and speed 1.5 it plays from 54000, so the new ending is heard
      // for four seconds.
      const { params: p, playing: on } = latest.current;
      if (on) playFrom(replayFrom(handle, p));
    },
    [playFrom],
  );
  // Unlike letting go of a handle, a seek starts playback even when paused. The target is kept
  // inside the trim: 170000 with a trim of 10000 to 60000 becomes 59800.
  const onSeek = useCallback(
    (ms: number) => playFrom(seekTarget(ms, latest.current.params)),
    [playFrom],
  );

  // ---- name and saving ----
  const suggestion = suggestName(track, params);
  // Decided by typed and not by an empty name, so clearing the field does not bring the suggestion
  // back into it.
  const shownName = typed ? name : suggestion;
  const signature = signatureOf(params, shownName);
  // The signature covers both sound and name, so changing either makes the button offer a save
  // again, and undoing the change shows "Saved" once more.
  const saved = saver.savedSig !== '' && saver.savedSig === signature;
  const save = () => saver.save(track, load, params, shownName, signature, preview.stopShown);

  // Replaces just the fields that the preset's sound carries; the rest of the parameters stay.
  const choose = (preset: VersionPreset) => setParams((p) => ({ ...p, ...preset.sound }));
  const ready = load.kind === 'ready' ? load : null;
  const { savedTrack } = saver;

  return (
    <View style={styles.page} testID="version-editor">
      <PageBar title="Make your version" onBack={leave} />
      <View style={styles.pinned}>
        <SongStrip
          track={track}
          readyLine={
            ready
              ? `${preview.playing ? 'Playing' : 'Your version'} · ${clock(versionMs(params))}`
              : null
          }
          playing={preview.playing}
          onTogglePreview={() => preview.toggle(params)}
        />
        {ready ? (
          <TrimPanel
            peaks={ready.peaks}
            durationMs={ready.durationMs}
            params={params}
            playMs={preview.playMs}
            chosen={presetOf(params)}
            onTrim={onTrim}
            onTrimDone={onTrimDone}
            onSeek={onSeek}
            onChoose={choose}
          />
        ) : load.kind === 'failed' ? (
          <View style={styles.state}>
            <Text style={styles.stateText}>{load.message}</Text>
            <Pressable onPress={retry} accessibilityRole="button" style={styles.retry}>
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
          <SoundControls params={params} setParams={setParams} />
          <SaveControls
            name={shownName}
            suggestion={suggestion}
            onName={(t) => {
              // Nothing on this page sets it back, so from the first edit on the name no longer
              // follows the presets.
              setTyped(true);
              setName(t);
            }}
            progress={saver.progress}
            saved={saved}
            onSave={() => void save()}
          />
        </ScrollView>
      ) : null}

      <ConfirmModal
        visible={saver.dialog && !!savedTrack}
        title="Saved"
        message={`"${cleanText(savedTrack?.title)}" is in your Library, under Your versions.`}
        cancelLabel="Done"
        confirmLabel="Play it"
        onCancel={saver.closeDialog}
        onConfirm={() => {
          saver.closeDialog();
          // Not awaited: the page closes at once while playback starts, and the catch keeps a
          // failure from becoming an unhandled rejection.
          if (savedTrack) playTrack(savedTrack).catch(() => undefined);
          onClose();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  pinned: { paddingHorizontal: S.gutter, paddingTop: 12, gap: 10 },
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
});
