/*
 * Shows the settings rows, switches, slider, pills and tinted toggle with working state. The
 * switches and the slider are controlled: each handler stores the new value, which comes back as a
 * prop on the next draw. Most handlers also bump a named counter, and the Count lines print some
 * of those, so a test can tell that a press arrived apart from what the control shows.
 */
import Bell from 'lucide-react-native/icons/bell';
import Globe from 'lucide-react-native/icons/globe';
import HardDrive from 'lucide-react-native/icons/hard-drive';
import Music from 'lucide-react-native/icons/music';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { useState } from 'react';
import { View } from 'react-native';
import { formatSize } from '../../ui/formatSize';
import { Pill } from '../../ui/Pill';
import { CROSSFADE_MAX } from '../../ui/rowStyles';
import { ActionRow, CategoryRow, NavRow, Row, ToggleRow } from '../../ui/Rows';
import { Section } from '../../ui/Section';
import { StepSlider } from '../../ui/StepSlider';
import { S } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { Count, KitBlock } from './KitBits';
import { bump } from './kitCounts';

/**
 * Nothing here reaches real settings or storage: Clear, Install and the rows that look like links
 * only bump their counters.
 */
export function KitControls() {
  // Shared by the Autoplay row and the tinted switch at the bottom, so moving either one moves
  // both. Only the row bumps the 'autoplay' counter; a press on the tinted switch leaves the count
  // as it was.
  const [autoplay, setAutoplay] = useState(true);
  const [saver, setSaver] = useState(false);
  // Whole seconds from 0 to CROSSFADE_MAX. The value row beneath the slider prints the bare
  // number, so a test can read what was stored.
  const [fade, setFade] = useState(0);
  // The locked switch has a constant value of true and a handler that only counts, so its count
  // stays at 0 as long as `disabled` holds presses back. The sizes are whole multiples of
  // 1,048,576 bytes: 157,286,400 is 150 of them and 52,428,800 is 50, the figure written by hand
  // in the hint of the Clear row.
  return (
    <KitBlock title="Screen controls">
      <Section
        title="Playback"
        Icon={Music}
        footer="Rows, switches and the step slider of the settings pages."
      >
        <ToggleRow
          label="Autoplay"
          hint="Keep playing similar songs"
          value={autoplay}
          onChange={(v) => {
            // Counts each call of the handler, whatever value it brings, so a call that repeats
            // the current value would still show.
            bump('autoplay');
            setAutoplay(v);
          }}
          Icon={Sparkles}
        />
        <ToggleRow label="Data saver" value={saver} onChange={setSaver} Icon={Globe} />
        <ToggleRow label="Locked switch" value onChange={() => bump('locked')} disabled />
        <StepSlider
          label="Crossfade"
          hint="Blend the end of a song into the next"
          value={fade}
          max={CROSSFADE_MAX}
          step={1}
          format={(n) => `${n}s`}
          onChange={(n) => {
            // Counts how often the slider reports a value, which the value alone cannot tell: one
            // report of 5 and five reports ending at 5 both leave `fade` at 5.
            bump('crossfadeCommits');
            setFade(n);
          }}
        />
        <Count name="crossfadeCommits" label="Crossfade commits" />
        <Row label="Crossfade value" value={`${fade}`} />
      </Section>
      <Section title="Storage" Icon={HardDrive}>
        <Row label="Downloads" value={formatSize(157_286_400)} hint="In the music folder" />
        <Row
          label="Cache"
          value={formatSize(52_428_800)}
          onPress={() => bump('cacheRow')}
          Icon={HardDrive}
        />
        <Row label="Open the website" onPress={() => bump('external')} external />
        <NavRow
          label="Music languages"
          value="Hindi, English"
          onPress={() => bump('navRow')}
          Icon={Globe}
        />
        <CategoryRow
          Icon={Bell}
          label="Notifications"
          hint="Reminders and Jam invites"
          onPress={() => bump('categoryRow')}
        />
        <ActionRow
          label="Clear the cache"
          hint="Frees 50.0 MB"
          action="Clear"
          onPress={() => bump('clear')}
        />
        <ActionRow label="Update" action="Install" disabled onPress={() => bump('install')} />
        <Count name="cacheRow" label="Cache row presses" />
      </Section>
      <View
        style={{ flexDirection: 'row', gap: S.gap, paddingHorizontal: S.gutter, marginTop: 14 }}
      >
        <Pill label="Send" filled onPress={() => bump('send')} />
        <Pill label="Later" onPress={() => bump('later')} />
        <Toggle
          value={autoplay}
          onChange={setAutoplay}
          tint="#2EE6C8"
          accessibilityLabel="Tinted switch"
        />
      </View>
      <Count name="autoplay" label="Autoplay changes" />
      <Count name="locked" label="Locked switch changes" />
    </KitBlock>
  );
}
