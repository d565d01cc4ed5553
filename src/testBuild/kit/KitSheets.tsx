/*
 * Exercises the sheets, the confirm dialog and the toasts. Each overlay has its own open flag
 * here; a button sets it, and the overlay asks to close through a callback that bumps a counter
 * and clears the flag. The overlays are thus controlled, and a test can read both that one went
 * away and how many times it asked to. Toasts and the save sheet are opened by plain calls and
 * need the hosts that KitPage mounts.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { createPlaylist, readPlaylists } from '../../core/library/playlists';
import { toast } from '../../core/app/toast';
import { openAddToPlaylist } from '../../ui/addToPlaylistHost';
import { ConfirmModal } from '../../ui/ConfirmModal';
import { Sheet } from '../../ui/Sheet';
import { C, S, T } from '../../ui/theme';
import { Count, KitBlock, KitButton } from './KitBits';
import { bump } from './kitCounts';
import { KIT_COVER, KIT_SONGS } from './KitWidgets';

function SheetTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sheetTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * A sheet with a list inside, where a downward drag could mean scrolling the list or closing the
 * sheet. It hands its scroll offset to Sheet through `scrollY`, so the sheet can know whether the
 * list is at its top.
 */
function ScrollSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // A shared value and not React state: it can change on every scroll event without drawing the
  // component again.
  const scrollY = useSharedValue(0);
  // Runs as a worklet on the UI thread on native platforms, so the offset does not have to wait
  // for the JavaScript thread.
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  // Forty rows are meant to overflow the 60% limit, so that the list really scrolls. The throttle
  // of 16 ms asks for about one scroll event per frame at 60 Hz.
  return (
    <Sheet open={open} onClose={onClose} scrollY={scrollY} style={{ maxHeight: '60%' }}>
      <SheetTitle>Scroll sheet</SheetTitle>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.list}
        testID="scroll-sheet-list"
      >
        {Array.from({ length: 40 }, (_, i) => (
          <Text key={i} style={styles.item}>
            Item {i + 1}
          </Text>
        ))}
      </Animated.ScrollView>
    </Sheet>
  );
}

export function KitSheets() {
  // A and B have separate flags because B opens from inside A while A stays open; the two have to
  // be able to stand at once.
  const [a, setA] = useState(false);
  const [b, setB] = useState(false);
  const [scroll, setScroll] = useState(false);
  const [ask, setAsk] = useState(false);
  // The save button takes the second entry of KIT_SONGS, and the `!` relies on that list having at
  // least two. The toast buttons cover a plain message, one with an action, one with art, and a
  // warning that also has art.
  return (
    <KitBlock title="Sheets, dialog and toasts">
      <View style={styles.buttons}>
        <KitButton label="Open sheet A" onPress={() => setA(true)} />
        <KitButton label="Open the scroll sheet" onPress={() => setScroll(true)} />
        <KitButton label="Save a song" onPress={() => openAddToPlaylist(KIT_SONGS[1]!)} />
        <KitButton
          label="Make four playlists"
          onPress={() => {
            // A name that is already there is skipped, so pressing again adds no duplicates. The
            // playlists are read anew for each name, so if only "Focus" exists, the other three
            // are made.
            for (const name of ['Road trip', 'Focus', 'Late night', 'Gym'])
              if (!readPlaylists().some((p) => p.name === name)) createPlaylist(name);
          }}
        />
        <KitButton label="Ask to confirm" onPress={() => setAsk(true)} />
        <KitButton label="Show a toast" onPress={() => toast('Added to the queue')} />
        <KitButton
          label="Show a toast with an action"
          onPress={() =>
            toast('Removed from Road trip', 'info', {
              action: { label: 'Undo', onPress: () => bump('toastAction') },
            })
          }
        />
        <KitButton
          label="Show a tinted toast"
          onPress={() => toast('Playing Paper Lanterns next', 'info', { art: KIT_COVER })}
        />
        <KitButton
          label="Show a warning"
          onPress={() => toast('No network. Showing what is saved.', 'warn', { art: KIT_COVER })}
        />
      </View>
      <Count name="closeA" label="Sheet A closes" />
      <Count name="closeB" label="Sheet B closes" />
      <Count name="closeScroll" label="Scroll sheet closes" />
      <Count name="confirmed" label="Confirms" />
      <Count name="cancelled" label="Cancels" />
      <Count name="toastAction" label="Toast actions" />

      <Sheet
        open={a}
        onClose={() => {
          // Counted on every call, before the flag is cleared, so a sheet that called onClose
          // twice for one dismissal would show 2.
          bump('closeA');
          // Without this the flag would stay true and the sheet would be told to remain open.
          setA(false);
        }}
      >
        <SheetTitle>Sheet A</SheetTitle>
        <Text style={styles.body}>Drag me down, tap outside, or press Back.</Text>
        <ScrollView
          horizontal
          style={styles.strip}
          testID="sideways-strip"
          showsHorizontalScrollIndicator={false}
        >
          {['Chill', 'Focus', 'Party', 'Rain', 'Drive', 'Sleep', 'Workout', 'Indie'].map((chip) => (
            <View key={chip} style={styles.chip}>
              <Text style={styles.chipText}>{chip}</Text>
            </View>
          ))}
        </ScrollView>
        <Pressable onPress={() => setB(true)} accessibilityRole="button" style={styles.sheetRow}>
          <Text style={styles.rowText}>Open sheet B</Text>
        </Pressable>
        <Pressable
          onPress={() => bump('sheetRow')}
          accessibilityRole="button"
          style={styles.sheetRow}
        >
          <Text style={styles.rowText}>A row inside the sheet</Text>
        </Pressable>
      </Sheet>
      <Sheet
        open={b}
        onClose={() => {
          // Separate from A's counter, so a test can check that one Back press closed B and left A
          // alone.
          bump('closeB');
          // Clears only B's flag; A is still open beneath it.
          setB(false);
        }}
      >
        <SheetTitle>Sheet B</SheetTitle>
        <Text style={styles.body}>The newest sheet: Back closes me first.</Text>
      </Sheet>
      <ScrollSheet
        open={scroll}
        onClose={() => {
          // Lets a test tell a drag that scrolled the list, which leaves the count alone, from one
          // that closed the sheet.
          bump('closeScroll');
          setScroll(false);
        }}
      />
      <ConfirmModal
        visible={ask}
        title="Remove the downloads?"
        message="The songs stay in your library and can be downloaded again."
        confirmLabel="Remove"
        danger
        onConfirm={() => {
          // Confirming removes nothing: the dialog's text is a sample, and the only effects are
          // this count and the closing.
          bump('confirmed');
          setAsk(false);
        }}
        onCancel={() => {
          // Cancelling closes the dialog just as confirming does, so the two counters are what
          // tells the outcomes apart.
          bump('cancelled');
          setAsk(false);
        }}
      />
    </KitBlock>
  );
}

/**
 * `strip` sets flexGrow to 0 because a ScrollView grows by default and would take up spare height
 * in the sheet. `list` does the same but may also shrink, which keeps it within the sheet's
 * maximum height and leaves the rest to scrolling.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: S.gutter },
  sheetTitle: {
    ...T.rowTitle,
    fontSize: 19,
    color: C.text,
    paddingHorizontal: S.gutter,
    paddingTop: 10,
  },
  body: { ...T.listSub, color: C.sub, paddingHorizontal: S.gutter, marginTop: 4, marginBottom: 12 },
  strip: { flexGrow: 0, paddingLeft: S.gutter },
  chip: {
    backgroundColor: C.surface,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginRight: 8,
  },
  chipText: { ...T.body, color: C.text, fontSize: 14 },
  sheetRow: { paddingHorizontal: S.gutter, paddingVertical: 16 },
  rowText: { ...T.listTitle, color: C.text },
  list: { flexGrow: 0, flexShrink: 1 },
  item: { ...T.listTitle, color: C.text, paddingHorizontal: S.gutter, paddingVertical: 12 },
});
