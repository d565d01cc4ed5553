/*
 * Draws a block of small widgets in the states a test wants to see: like buttons, playing bars at
 * several sizes, a cover that loads and one that is asked for on demand. The like buttons open the
 * add-to-playlist sheet through its host function, so a page showing this block needs that host
 * mounted elsewhere. Cover loads go through the shared counter and are shown at the bottom of the
 * block.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiUrl } from '../../core/engine/clientBase';
import type { Track } from '../../core/tracks/trackModel';
import { State } from '../../player/audioPlayerRef';
import { notePlayState } from '../../player/playState';
import { openAddToPlaylist } from '../../ui/addToPlaylistHost';
import { LikeButton } from '../../ui/LikeButton';
import { PlayingBars } from '../../ui/PlayingBars';
import { RetryCover } from '../../ui/RetryCover';
import { C, S } from '../../ui/theme';
import { Count, KitBlock, KitButton, kitStyles } from './KitBits';
import { bump } from './kitCounts';

/**
 * Titles serve as React key and as part of the testID, so they must stay unique. The first song
 * also feeds the larger like button, which puts two buttons on one song.
 */
export const KIT_SONGS: Track[] = [
  { title: 'Paper Lanterns', artist: 'Mira Vale', album: 'Kit' },
  { title: 'Night Ferry', artist: 'Oren Blue', album: 'Kit' },
];

// a cover of our own, so the page needs no network
export const KIT_COVER = `data:image/svg+xml;base64,${btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9F1C"/><stop offset="1" stop-color="#FF4FB3"/></linearGradient></defs><rect width="120" height="120" fill="url(#g)"/><circle cx="60" cy="60" r="26" fill="#111014"/></svg>',
)}`;

export function KitWidgets() {
  const [playing, setPlaying] = useState(false);
  // Nothing sets this back to false, so the failing cover, once shown, stays until the block
  // unmounts. Its address is not requested before the button is pressed.
  const [failing, setFailing] = useState(false);
  return (
    <KitBlock title="Row widgets">
      <View style={[kitStyles.wrap, { alignItems: 'center' }]}>
        {KIT_SONGS.map((song) => (
          <View
            key={song.title}
            style={{ alignItems: 'center', gap: 6 }}
            testID={`like-${song.title}`}
          >
            <LikeButton track={song} onOpenSheet={openAddToPlaylist} />
            <Text style={kitStyles.caption}>{song.title}</Text>
          </View>
        ))}
        <LikeButton track={KIT_SONGS[0]} onOpenSheet={openAddToPlaylist} size={26} hitSlop={10} />
      </View>
      <View style={[kitStyles.wrap, { alignItems: 'flex-end', marginTop: S.gap }]}>
        <PlayingBars />
        <PlayingBars height={10} color={C.text} />
        <PlayingBars height={22} bars={3} />
        <KitButton
          label={playing ? 'Pause the bars' : 'Play the bars'}
          onPress={() => {
            // The bars take no playing prop; the button reports a play state instead, and no audio
            // is started here. `playing` is still the value from before the press, so the first
            // press, with false, reports Playing and then turns the label to "Pause the bars".
            notePlayState(playing ? State.Paused : State.Playing);
            setPlaying(!playing);
          }}
        />
      </View>
      <View style={[kitStyles.wrap, { marginTop: S.gap, alignItems: 'center' }]}>
        <View style={kitStyles.cell}>
          <RetryCover uri={KIT_COVER} style={styles.cover} onLoad={() => bump('coverLoads')} />
          <Text style={kitStyles.caption}>cover</Text>
        </View>
        {failing ? (
          <View style={kitStyles.cell}>
            <RetryCover uri={apiUrl('/artwork/kit-missing.jpg')} style={styles.cover} />
            <Text style={kitStyles.caption}>retrying</Text>
          </View>
        ) : (
          <KitButton label="Show a failing cover" onPress={() => setFailing(true)} />
        )}
      </View>
      <Count name="coverLoads" label="Cover loads reported" />
    </KitBlock>
  );
}

/**
 * The cover has a fixed size and its own background, so the cell keeps its place and stays visible
 * while there is no picture.
 */
const styles = StyleSheet.create({
  cover: { width: 56, height: 56, borderRadius: 6, backgroundColor: C.surface },
});
