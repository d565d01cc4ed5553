// The Settings main list, the playback and display pages, and the streaming quality sheet.
import Check from 'lucide-react-native/icons/check';
import CirclePlay from 'lucide-react-native/icons/circle-play';
import Info from 'lucide-react-native/icons/info';
import Layers from 'lucide-react-native/icons/layers';
import Monitor from 'lucide-react-native/icons/monitor';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { languagesLabel } from '../core/library/languages';
import { useSettings, writeSetting } from '../core/library/settings';
import { applyAudioEffects } from '../player/effects';
import { dropQueuedRadio } from '../player/queueEdits';
import { sleepLabel, useSleepTimer } from '../player/sleepTimer';
import { Pill } from '../ui/Pill';
import { CategoryRow, NavRow, Row, ToggleRow } from '../ui/Rows';
import { CROSSFADE_MAX, rowStyles } from '../ui/rowStyles';
import { Section } from '../ui/Section';
import { Sheet } from '../ui/Sheet';
import { StepSlider } from '../ui/StepSlider';
import { C, T } from '../ui/theme';
import { eqRowValue } from './equalizerModel';
import { crossfadeText, QUALITY_CHOICES, qualityLabel, type SettingsPage } from './settingsNav';

/**
 * A page only names where to go. SettingsScreen passes its own state setter here, so navigation
 * stays in one place.
 */
type Open = (page: SettingsPage) => void;

/**
 * `as const` keeps each `page` as its literal, such as 'playback', instead of widening it to
 * string; without it onOpen(c.page) would not type-check. The page is also the React key of its
 * row, so it may appear only once.
 */
const CATEGORIES = [
  {
    label: 'Playback',
    hint: 'Autoplay, crossfade, equalizer, quality',
    Icon: CirclePlay,
    page: 'playback',
  },
  {
    label: 'Display preferences',
    hint: 'Labels, Home style, languages',
    Icon: Monitor,
    page: 'display',
  },
  { label: 'Storage', hint: 'Downloads, cache', Icon: Layers, page: 'storage' },
  { label: 'About and support', hint: 'Version, privacy policy', Icon: Info, page: 'about' },
] as const;

/**
 * The reset block has an automatic top margin inside a container that fills the height, so it sits
 * at the bottom when the rows leave room. Its top padding of 56 keeps it apart from the rows when
 * they don't. The button itself changes nothing: onReset opens the confirmation held by
 * SettingsScreen.
 */
export function MainList({ onOpen, onReset }: { onOpen: Open; onReset: () => void }) {
  return (
    <View style={styles.main}>
      {CATEGORIES.map((c) => (
        <CategoryRow
          key={c.page}
          Icon={c.Icon}
          label={c.label}
          hint={c.hint}
          onPress={() => onOpen(c.page)}
        />
      ))}
      <View style={styles.reset}>
        <Pill label="Reset" onPress={onReset} />
        <Text style={styles.resetLine}>
          Puts everything back to defaults. Your library isn&apos;t touched.
        </Text>
      </View>
    </View>
  );
}

/**
 * The equalizer is a page of its own and goes through onOpen. Quality and the sleep timer are
 * sheets laid over this page, and their open state lives in SettingsScreen, hence the separate
 * callbacks.
 */
export function PlaybackPage({
  onOpen,
  onQuality,
  onSleep,
}: {
  onOpen: Open;
  onQuality: () => void;
  onSleep: () => void;
}) {
  const s = useSettings();
  // There is no label when no timer is set, and the row below then reads 'Off'. The hook keeps the
  // row following the timer while the page is open.
  const sleep = sleepLabel(useSleepTimer());
  return (
    <View>
      <ToggleRow
        label="Autoplay"
        hint="Keep playing similar songs when the queue ends"
        value={s.autoplay}
        onChange={(on) => {
          // Stored first, so the queue is trimmed with autoplay already off.
          writeSetting('autoplay', on);
          // Only switching off touches the queue; switching on just stores the value. A failure is
          // swallowed because the setting has already been saved, and the rejection would
          // otherwise go unhandled.
          if (!on) dropQueuedRadio().catch(() => undefined);
        }}
      />
      <ToggleRow
        label="Normalize volume"
        hint="Play every track at the same loudness"
        value={s.normalizeVolume}
        onChange={(on) => {
          // Has to come before applyAudioEffects, which is given no value and so depends on what
          // is already stored. resetAll keeps the same order.
          writeSetting('normalizeVolume', on);
          // Not awaited: the switch follows the stored setting and doesn't wait for the audio.
          void applyAudioEffects();
        }}
      />
      <StepSlider
        label="Crossfade"
        hint="Overlap the end of one song into the next. Skipped when the next song can't buffer in time."
        value={s.crossfadeDuration}
        max={CROSSFADE_MAX}
        step={1}
        format={crossfadeText}
        onChange={(n) => writeSetting('crossfadeDuration', n)}
      />
      <NavRow label="Equalizer" value={eqRowValue(s)} onPress={() => onOpen('equalizer')} />
      <NavRow label="Sleep timer" value={sleep ?? 'Off'} onPress={onSleep} />
      <Row
        label="Streaming quality"
        hint="Downloads always get the best quality a source has."
        value={qualityLabel(s.audioQuality)}
        onPress={onQuality}
      />
    </View>
  );
}

/**
 * Each switch here just stores its value, with no second step as on the playback page. The
 * languages row shows a summary of the choice and opens the page where it is changed.
 */
export function DisplayPage({ onOpen }: { onOpen: Open }) {
  const s = useSettings();
  return (
    <View>
      <Section title="Home">
        <NavRow
          label="Languages for music"
          value={languagesLabel(s.homeLanguages)}
          onPress={() => onOpen('languages')}
        />
        <ToggleRow
          label="Home style as Speed Dial"
          value={s.homeGrid}
          onChange={(on) => writeSetting('homeGrid', on)}
        />
      </Section>
      <Section title="Labels">
        <ToggleRow
          label="Show quality label"
          hint="Marks each track with its bitrate"
          value={s.showQualityBadge}
          onChange={(on) => writeSetting('showQualityBadge', on)}
        />
        <ToggleRow
          label="Source on every playlist"
          hint="A playlist's own page always says where it came from"
          value={s.showPlaylistSource}
          onChange={(on) => writeSetting('showPlaylistSource', on)}
        />
      </Section>
    </View>
  );
}

/**
 * Behaves as a radio group: one press both stores the choice and closes the sheet, so there is no
 * confirm step. Pressing the row that is already chosen writes the same value again and closes as
 * well.
 */
export function QualitySheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const chosen = useSettings().audioQuality;
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Streaming quality
      </Text>
      <View style={styles.sheetRows}>
        {QUALITY_CHOICES.map((q) => {
          // Rows are matched by value, not by label. With 320 stored, only a row whose value is
          // 320 gets the brand colour and the check mark; a stored value that is not among the
          // choices leaves every row unmarked.
          const on = q.value === chosen;
          return (
            <Pressable
              key={q.value}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => {
                writeSetting('audioQuality', q.value);
                onClose();
              }}
              style={({ pressed }) => [rowStyles.row, pressed && styles.pressed]}
            >
              <View style={rowStyles.rowText}>
                <Text style={[rowStyles.rowLabel, on && styles.on]}>{q.label}</Text>
                <Text style={rowStyles.rowHint}>{q.hint}</Text>
              </View>
              {on ? <Check size={19} color={C.brand} strokeWidth={2.4} /> : null}
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * `reset` can only sink to the bottom because `main` fills its parent, and that in turn relies on
 * the scroll content in SettingsScreen growing to the full height.
 */
const styles = StyleSheet.create({
  main: { flex: 1, paddingTop: 6 },
  reset: {
    marginTop: 'auto',
    paddingTop: 56,
    paddingBottom: 12,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 32,
  },
  resetLine: { ...T.sub, color: C.faint, textAlign: 'center' },
  sheetTitle: {
    ...T.listTitle,
    fontWeight: '700',
    color: C.text,
    textAlign: 'center',
    paddingTop: 8,
    paddingBottom: 10,
  },
  sheetRows: { paddingBottom: 18 },
  on: { color: C.brand },
  pressed: { opacity: 0.7 },
});
