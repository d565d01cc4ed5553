/*
 * Compares the artists carried by a taste code with the listener's own top artists and shows a
 * percentage, a verdict and two lists of names to press. The code is decoded straight away, while
 * the listener's names may have to wait for two stores to hydrate. Both lists then go through
 * tasteMatch, and one chain of conditions picks a blank body, a note or the full result. Pressing
 * a name hands it to the caller, which decides what opens.
 */
import { useEffect, useMemo, useState } from 'react';
import { whenHydrated } from '../core/state/store';
import { historyStore, historyTracksStore } from '../history/history';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readTaste, tasteMatch } from '../history/tasteCode';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, S, T } from '../ui/theme';
import { myTasteNames } from './compare';
import { verdict } from './statsView';

type Props = { code: string; onClose: () => void; onOpenArtist: (name: string) => void };

export const NO_TASTE = 'This link has no taste in it. Ask for a new one.';
export const TOO_LITTLE_MINE =
  'Listen to a few more artists first: there is not enough of your taste yet to compare.';

/**
 * The key puts the index before the name, so a repeated name still gets distinct keys, such as
 * "0|A" and "1|A".
 */
function Chips({
  names,
  tinted,
  onOpenArtist,
}: {
  names: readonly string[];
  tinted: boolean;
  onOpenArtist: (name: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {names.map((name, i) => (
        <Pressable
          key={`${i}|${name}`}
          onPress={() => onOpenArtist(name)}
          accessibilityRole="button"
          style={[styles.chip, tinted ? styles.tinted : styles.plain]}
        >
          <Text style={[styles.chipText, tinted && { color: C.accent }]} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both stores must be ready, since the names are read once and not refreshed when a store fills
 * later.
 */
const historyRead = () => historyStore.isHydrated() && historyTracksStore.isHydrated();

/** "Taste match": a friend's top artists from their link beside the listener's own. */
export function TasteScreen({ code, onClose, onOpenArtist }: Props) {
  const theirs = useMemo(() => readTaste(code), [code]);
  // the listener's own names are taken once, as soon as the stored history has been read: a link
  // that launches the app opens this page before start-up has read it
  const [mine, setMine] = useState<string[] | null>(() => (historyRead() ? myTasteNames() : null));
  useEffect(() => {
    // Setting the names runs this effect again, and this line ends it. An empty array is truthy,
    // so a history without artists also counts as taken and is not awaited again.
    if (mine) return;
    let alive = true;
    void Promise.all([whenHydrated(historyStore), whenHydrated(historyTracksStore)]).then(() => {
      // The page can close while the stores are still loading; the flag cleared in the cleanup
      // stops a late result from setting state.
      if (alive) setMine(myTasteNames());
    });
    return () => {
      alive = false;
    };
  }, [mine]);
  const result = useMemo(() => tasteMatch(mine ?? [], theirs), [mine, theirs]);
  let body;
  // The order matters. A code without names gets its note even before the history is read, as no
  // history could change that answer. A readable code waits with a blank body, so the "too few
  // artists" note does not flash up while the names are still null.
  if (mine === null && theirs.length > 0) body = null;
  else if (theirs.length === 0) body = <Text style={styles.note}>{NO_TASTE}</Text>;
  else if ((mine ?? []).length < 3) body = <Text style={styles.note}>{TOO_LITTLE_MINE}</Text>;
  else {
    // A section without names loses its heading too. The lists are cut to 10 shared and 8 new
    // names for display only; the score is already worked out.
    body = (
      <>
        <Text style={styles.score}>{`${result.score}%`}</Text>
        <Text style={styles.verdict}>{verdict(result.score)}</Text>
        {result.shared.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              You both love
            </Text>
            <Chips names={result.shared.slice(0, 10)} tinted onOpenArtist={onOpenArtist} />
          </>
        ) : null}
        {result.theirs.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Their favourites to try
            </Text>
            <Chips names={result.theirs.slice(0, 8)} tinted={false} onOpenArtist={onOpenArtist} />
          </>
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.root}>
      <PageBar title="Taste match" onBack={onClose} />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * A chip may grow to the full row width and no further, which together with the single text line
 * shortens a long name instead of letting it overflow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  content: { paddingHorizontal: S.gutter, paddingTop: 24, paddingBottom: BOTTOM_INSET },
  note: { ...T.listTitle, color: C.sub, textAlign: 'center', marginTop: 24 },
  score: { fontSize: 84, lineHeight: 96, fontWeight: '800', color: C.accent, letterSpacing: -3 },
  verdict: { ...T.rowTitle, color: C.text, marginTop: 2 },
  heading: { ...T.section, color: C.text, marginTop: 30, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '100%' },
  tinted: { backgroundColor: 'rgba(255,90,110,0.16)' },
  plain: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.22)' },
  chipText: { ...T.body, color: C.text },
});
