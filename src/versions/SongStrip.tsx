/*
 * Draws one row with the cover, the title over a second line, and a preview button. It keeps no
 * state: `readyLine` decides both what the second line says and whether the button exists, and
 * presses go straight to the parent. The parent must in turn update `playing` for the icon to
 * change.
 */
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cleanText, getBestArtworkUrl, type Track } from '../core/tracks/trackModel';
import { C, T } from '../ui/theme';

/**
 * Readiness is carried by `readyLine` being non-null, not by a flag of its own. An empty string
 * therefore counts as ready: the button shows and the line stays blank.
 */
type Props = {
  track: Track;
  /** What the line under the title says once the song is ready; the artist until then. */
  readyLine: string | null;
  /**
   * Only picks the icon and the spoken label; it has no effect while the button is hidden.
   */
  playing: boolean;
  onTogglePreview: () => void;
};

/** The song being made over: its cover, its name and, once it is ready, the preview button. */
export function SongStrip({ track, readyLine, playing, onTogglePreview }: Props) {
  // Without artwork an empty box of the same style takes the cover's place, so the text does not
  // shift.
  const art = getBestArtworkUrl(track);
  // A title that is blank after cleaning also becomes 'Untitled', because the fallback tests the
  // cleaned text.
  const title = cleanText(track.title) || 'Untitled';
  return (
    <View style={styles.song}>
      {art ? <Image source={{ uri: art }} style={styles.art} /> : <View style={styles.art} />}
      <View style={styles.songText}>
        <Text style={styles.songTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.songSub} numberOfLines={1}>
          {readyLine ?? cleanText(track.artist)}
        </Text>
      </View>
      {readyLine !== null ? (
        <Pressable
          onPress={onTogglePreview}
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
  );
}

/**
 * The row's minimum height of 48 exceeds the 44 of the button, so the button's arrival does not
 * make the strip taller. `minWidth: 0` lets the text column shrink, so long titles are cut to one
 * line and do not push the button out. The play triangle is moved 2 points right to look centred
 * in its circle.
 */
const styles = StyleSheet.create({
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
});
