/*
 * Mounts either the taste screen or the stats screen on a test page and turns their callbacks into
 * something a test can read. Closings, Back presses and the taste screen's artist taps go to the
 * shared counters, while artists and stories opened from the stats screen become a line of text in
 * the status strip. Hydration starts on mount and does not hold back the first render.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { resolveShort } from '../../core/links/shortLinks';
import { hydrate } from '../../core/state/hydrate';
import { keepWrappedOut } from '../../history/wrapped';
import { testPageParam } from '../../platform/web/testHooks';
import { StatsScreen } from '../../stats/StatsScreen';
import { TasteScreen } from '../../stats/TasteScreen';
import { SheetHost } from '../../ui/SheetHost';
import { C, S, T } from '../../ui/theme';
import { Toaster } from '../../ui/Toaster';
import { useBackPress } from '../../ui/useBackPress';
import { Count } from './KitBits';
import { bump } from './kitCounts';

/** The taste page of a short taste link ("…/t/<code>"), resolved through the web service. */
function KitTaste() {
  // Null means not settled yet and renders nothing; an empty string counts as settled and is
  // passed on to the screen.
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    const link = testPageParam('link') ?? '';
    // The code must be the last thing in the link: "/t/ab12" gives "ab12", while "/t/ab12?x=1" or
    // a trailing slash does not match and falls back to the `code` parameter.
    const short = /\/t\/([^/?#]+)$/.exec(link)?.[1];
    if (!short) {
      setCode(testPageParam('code') ?? '');
      return;
    }
    resolveShort(short).then(
      (r) => setCode(r.data),
      (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  if (error) return <Text style={styles.note}>{error}</Text>;
  if (code === null) return null;
  return (
    <TasteScreen
      code={code}
      onClose={() => bump('tasteClose')}
      onOpenArtist={(name) => bump(`artist:${name}`)}
    />
  );
}

/** The stats pages on the kit page, over whatever listening the test wrote into storage. */
export function KitStats({ name }: { name: string }) {
  const [opened, setOpened] = useState('');
  useEffect(() => {
    // keepWrappedOut is called only after hydrate has resolved, so it never runs ahead of the
    // load.
    void hydrate().then(() => keepWrappedOut());
  }, []);
  // the shell's Back, registered first: the history overlay is asked before it
  useBackPress(() => {
    bump('pageBack');
    return true;
  });
  return (
    <View style={styles.root}>
      {name === 'taste' ? (
        <KitTaste />
      ) : (
        <StatsScreen
          onClose={() => bump('statsClose')}
          onOpenArtist={(artist) => setOpened(`artist ${artist}`)}
          onPlayWrapped={(span) => setOpened(`story ${span}`)}
        />
      )}
      <View style={styles.status} pointerEvents="none">
        <Count name="pageBack" label="Page Back presses" />
        {opened ? <Text style={styles.note}>{`Opened ${opened}`}</Text> : null}
      </View>
      <SheetHost />
      <Toaster />
    </View>
  );
}

/**
 * The status strip lies over the page almost transparent, and its `pointerEvents="none"` lets
 * touches through to the screen beneath.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  status: { position: 'absolute', left: S.gutter, bottom: 4, opacity: 0.01 },
  note: { ...T.sub, color: C.sub, padding: S.gutter },
});
