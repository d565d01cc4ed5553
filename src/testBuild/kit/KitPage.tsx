/*
 * Chooses between the stats pages and the widgets page, and gives the latter what its parts need
 * around them: a Back handler, the hosts for sheets and toasts, and the sheet for saving a song.
 * Sections placed in the scroll view reach those hosts through shared modules, not props. A song
 * list, when chosen, takes the place of the whole widgets page until its own Back clears the
 * choice.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Track } from '../../core/tracks/trackModel';
import { kitPageName } from '../../platform/web/testHooks';
import { AddToPlaylistSheet } from '../../ui/AddToPlaylistSheet';
import { useAddToPlaylistHost } from '../../ui/addToPlaylistHost';
import { PageBar, TitleBar } from '../../ui/PageBar';
import { SheetHost } from '../../ui/SheetHost';
import { BOTTOM_INSET, C, S, T } from '../../ui/theme';
import { Toaster } from '../../ui/Toaster';
import { useBackPress } from '../../ui/useBackPress';
import { KitArt } from './KitArt';
import { Count, KitButton } from './KitBits';
import { bump } from './kitCounts';
import { KitControls } from './KitControls';
import { KitGlyphs } from './KitGlyphs';
import { KitSheets } from './KitSheets';
import { KitStats } from './KitStats';
import { KitSongs } from './KitSongs';
import { KitWidgets } from './KitWidgets';

/**
 * Distance of the fixed row from the bottom edge. The row is 56 high, so it covers 84 to 140, and
 * its counter shows whether a tap there reached it.
 */
const BENEATH_BOTTOM = 84;

/** The kit page a test asks for: the stats pages, or every widget of the UI kit. */
export function KitPage() {
  // Any name other than 'stats' or 'taste' falls through to the widgets page.
  const name = kitPageName();
  return name === 'stats' || name === 'taste' ? <KitStats name={name} /> : <KitWidgetsPage />;
}

/** Every widget of the UI kit with live state, for browser tests and for looking at. */
function KitWidgetsPage() {
  // The song being saved; null means none. The setter is handed to the add-to-playlist host, so
  // the "Save a song" button in KitSheets can open the sheet without a prop leading here.
  const [saving, setSaving] = useState<Track | null>(null);
  useAddToPlaylistHost(setSaving);
  // Kept the same between draws, so the sheet does not get a new onClose each time this page
  // draws.
  const closeSaving = useCallback(() => setSaving(null), []);
  // Null shows the widgets. 'plain' is a long list too: `long` is true for everything but 'short',
  // and `plain` only adds to it.
  const [songList, setSongList] = useState<'short' | 'long' | 'plain' | null>(null);
  // the page's own Back, registered first: every sheet opened later is asked before it
  useBackPress(() => {
    // The count tells a test that a Back press came as far as the page and was not taken by an
    // open sheet.
    bump('pageBack');
    return true;
  });
  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each draw. While a list is open the sections and hosts are unmounted, so the local state of
  // KitSheets and KitControls starts afresh afterwards.
  if (songList)
    return (
      <KitSongs
        long={songList !== 'short'}
        plain={songList === 'plain'}
        onBack={() => setSongList(null)}
      />
    );
  // Order matters among these siblings: the fixed row comes after the scroll view and so lies over
  // it, and the hosts come last to draw above both. The extra bottom padding lets the last section
  // scroll clear of the bottom edge.
  return (
    <View style={styles.root}>
      <PageBar title="UI kit" onBack={() => bump('barBack')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: BOTTOM_INSET + 60 }}
      >
        <TitleBar title="Everything a screen is drawn from" onBack={() => bump('barBack')} />
        <Count name="pageBack" label="Page Back presses" />
        <Count name="barBack" label="Back buttons" />
        <View style={styles.songButtons}>
          <KitButton label="Open the song list" onPress={() => setSongList('short')} />
          <KitButton label="Open 1,000 songs" onPress={() => setSongList('long')} />
          <KitButton label="Open 1,000 plain rows" onPress={() => setSongList('plain')} />
        </View>
        <KitSheets />
        <KitControls />
        <KitWidgets />
        <KitGlyphs />
        <KitArt />
      </ScrollView>
      <Pressable
        onPress={() => bump('beneath')}
        accessibilityRole="button"
        style={styles.beneath}
        testID="row-beneath-toast"
      >
        <Text style={styles.beneathText}>Row beneath the toast</Text>
        <Count name="beneath" label="taps" />
      </Pressable>
      <SheetHost />
      <Toaster />
      <AddToPlaylistSheet track={saving} onClose={closeSaving} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  scroll: { flex: 1 },
  songButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: S.gap,
    paddingHorizontal: S.gutter,
    marginTop: 12,
  },
  beneath: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BENEATH_BOTTOM,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.gutter,
    backgroundColor: C.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  beneathText: { ...T.listTitle, color: C.text },
});
