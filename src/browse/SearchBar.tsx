// The top of the Search tab: the menu mark and title, then the field with its rotating hints
// and its clear mark.
import { useEffect, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SearchGlyph } from '../ui/Glyph';
import { MenuMark } from '../ui/MenuMark';
import { C, S, T, fs } from '../ui/theme';
import { XMark } from './SearchMarks';

/**
 * The field has no placeholder, so this label is what names it to screen readers, and the tests
 * find the field by it.
 */
export const FIELD_LABEL = 'Search songs, artists, or paste a playlist link';
/**
 * Counted from one change to the next with the movement inside it: 220 ms out and 320 ms in leave
 * a hint at rest for about 2660 ms. It has to stay above those 540 ms.
 */
const HINT_MS = 3200;
const HINTS = ['Paste a Spotify or YT playlist', 'Search by mood, like chill'];

type SearchBarProps = {
  field: RefObject<TextInput | null>;
  query: string;
  /**
   * The hints are mounted only while this is true and the query is empty, so their interval stops
   * when the tab is hidden.
   */
  visible: boolean;
  onType: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: () => void;
  onClear: () => void;
  onOpenMenu: () => void;
};

export function SearchBar(props: SearchBarProps) {
  const { query } = props;
  return (
    <>
      <View style={styles.header}>
        <MenuMark onPress={props.onOpenMenu} />
        <Text style={styles.title} accessibilityRole="header">
          Search
        </Text>
      </View>
      <View style={styles.field}>
        <SearchGlyph size={22} color="#111014" />
        <View style={styles.inputBox}>
          <TextInput
            ref={props.field}
            style={styles.input}
            value={query}
            onChangeText={props.onType}
            accessibilityLabel={FIELD_LABEL}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            onFocus={props.onFocus}
            onBlur={props.onBlur}
            onSubmitEditing={props.onSubmit}
          />
          {!query && props.visible ? <SearchHints /> : null}
        </View>
        {query ? (
          <Pressable
            onPress={props.onClear}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
          >
            <XMark size={20} color="#111014" />
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

function SearchHints() {
  const [at, setAt] = useState(0);
  // Where the hint stands: -1 is below and transparent, 0 at rest, 1 above and transparent.
  const v = useSharedValue(0);
  useEffect(() => {
    // Declared outside the interval callback so that the cleanup can reach a swap still waiting to
    // happen.
    let next: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      v.value = withTiming(1, { duration: 220, easing: Easing.in(Easing.quad) });
      // The 220 ms delay equals the length of the way out, so the text changes when the old hint
      // has faded. Change the two together.
      next = setTimeout(() => {
        setAt((n) => (n + 1) % HINTS.length);
        // Set without animation, which moves the unseen hint from above to below. Without this
        // jump the new hint would come down from where the old one left instead of rising into
        // place.
        v.value = -1;
        v.value = withTiming(0, { duration: 320, easing: Easing.out(Easing.back(1.6)) });
      }, 220);
    }, HINT_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(next);
      cancelAnimation(v);
    };
  }, [v]);
  // At v = 0.5 the hint is 6 px above its place at half opacity; at v = -0.5 it is 6 px below,
  // again at half opacity.
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(v.value, [-1, 0, 1], [0, 1, 0]),
    transform: [{ translateY: interpolate(v.value, [-1, 0, 1], [12, 0, -12]) }],
  }));
  // Lies over the whole input, so it must ignore touches for a tap to reach the field beneath.
  return (
    <View style={styles.hints} pointerEvents="none">
      <Animated.Text style={[styles.hint, style]} numberOfLines={1}>
        {HINTS[at]}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 12,
  },
  title: { ...T.screenTitle, color: C.text },
  field: {
    height: 48,
    marginHorizontal: S.gutter,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  inputBox: { flex: 1, height: 48, justifyContent: 'center' },
  input: {
    flex: 1,
    color: '#111014',
    fontSize: fs(16),
    fontWeight: '500',
    // no browser focus ring: the caret shows the field is taken
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hints: { ...StyleSheet.absoluteFill, justifyContent: 'center', overflow: 'hidden' },
  hint: { color: '#6e6e6e', fontSize: fs(15) },
});
