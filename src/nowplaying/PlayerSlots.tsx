// Plain stand-ins for the panes and sheets the full player hosts, each in its own slot, until
// their own components come: the controls, the cover stage, the lyrics, the queue, speed, sleep.
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  GestureDetector,
  type ComposedGesture,
  type GestureType,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { fullText, splitArtists } from '../core/tracks/trackModel';
import type { AudioItem } from '../player/player';
import { RetryCover } from '../ui/RetryCover';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';
import { Marquee } from './Marquee';
import { QueuePane } from './QueuePane';
import { bigArt, miniArt, morphTransform, sheetP } from './playerSheet';

export { LyricLine, LyricsPane, useLyrics } from './Lyrics';
export type { LyricsState } from './Lyrics';

type StageProps = {
  cover: string;
  slide: SharedValue<number>;
  gesture: GestureType | ComposedGesture;
  onCoverLoad: (url: string) => void;
  onLayout: () => void;
};

/** The cover holder, measured for the morph, with the swipe and the pull-down racing on it. */
export const CoverStage = forwardRef<View, StageProps>(function CoverStage(
  { cover, slide, gesture, onCoverLoad, onLayout },
  ref,
) {
  const morph = useAnimatedStyle(() => {
    const m = morphTransform(miniArt.value, bigArt.value, sheetP.value);
    return {
      borderRadius: m.radius,
      transform: [{ translateX: m.dx + slide.value }, { scale: m.scale }],
    };
  });
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.stage}>
        <View ref={ref} style={styles.holder} onLayout={onLayout} collapsable={false}>
          <Animated.View style={[styles.art, morph]}>
            {cover ? (
              <RetryCover
                key={cover}
                uri={cover}
                style={StyleSheet.absoluteFill}
                onLoad={() => onCoverLoad(cover)}
              />
            ) : null}
          </Animated.View>
        </View>
      </View>
    </GestureDetector>
  );
});

export function ControlsSlot({ item }: { item: AudioItem }) {
  return (
    <View style={styles.controls}>
      <Marquee text={fullText(item.title)} style={styles.title} fade />
      <Text style={styles.artist} numberOfLines={1}>
        {splitArtists(item.artist).join(', ')}
      </Text>
    </View>
  );
}

type SheetSlot = { open: boolean; onClose: () => void };

export function QueueSheet({
  open,
  onClose,
  lock,
  scrollY,
}: SheetSlot & { lock: SharedValue<boolean>; scrollY: SharedValue<number> }) {
  return (
    <Sheet open={open} onClose={onClose} lock={lock} scrollY={scrollY} style={styles.queue}>
      <QueuePane open={open} dragLock={lock} scrollY={scrollY} />
    </Sheet>
  );
}

export function SpeedSheet({ open, onClose }: SheetSlot) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.note}>Playback speed</Text>
    </Sheet>
  );
}

export function SleepSheet({ open, onClose }: SheetSlot) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.note}>Sleep timer</Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  holder: { width: '100%', aspectRatio: 1, maxHeight: '100%', alignSelf: 'center' },
  art: { flex: 1, overflow: 'hidden', backgroundColor: C.surfaceHi },
  controls: { paddingHorizontal: 24, paddingVertical: 12 },
  title: { ...T.rowTitle, color: C.text, fontSize: 22 },
  artist: { ...T.listSub, color: C.sub, marginTop: 4 },
  note: { ...T.body, color: C.sub, padding: 24 },
  queue: { height: '88%', maxHeight: '88%' },
});
