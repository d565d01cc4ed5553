// Who made a song: its artists with their roles and a follow toggle, its writers and its label.
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getCredits } from '../core/engine/client';
import { useArtistPhotos } from '../core/artwork/artistPhotos';
import { toggleFollow, useFollowedArtists } from '../core/library/followedArtists';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';
import {
  NO_CREDITS,
  followsName,
  readCredits,
  roleFor,
  type Credits,
  type CreditsSong,
} from './credits';

type Props = {
  /**
   * Opens the sheet when set and closes it when null. The effect runs again for each new object,
   * so the caller should keep the same one while a song stays open.
   */
  song: CreditsSong | null;
  onClose: () => void;
  onPick: (name: string) => void;
};

/**
 * One shared array, so that renders without a song pass useArtistPhotos the same reference instead
 * of a new empty list each time.
 */
const NO_NAMES: string[] = [];

/**
 * Draws title, credit line and artists from the song at once, then adds roles, writers and label
 * when the engine answers. Writers and label have no section until there is something to put in
 * it.
 */
export const CreditsSheet = memo(function CreditsSheet({ song, onClose, onPick }: Props) {
  // the last song stays drawn while the sheet slides out
  const [shown, setShown] = useState<CreditsSong | null>(song);
  const [credits, setCredits] = useState<Credits>(NO_CREDITS);
  const followed = useFollowedArtists();
  const names = shown?.names ?? NO_NAMES;
  const photos = useArtistPhotos(names);

  useEffect(() => {
    // Closing leaves shown and credits as they are, so the content does not empty during the
    // slide. The cleanup of the previous run has already cut off a request still under way.
    if (!song) return undefined;
    setShown(song);
    // Cleared before the request, or the previous song's writers and label would stand under the
    // new title until the answer came. They stay cleared for a song without a jiosaavnUrl.
    setCredits(NO_CREDITS);
    if (!song.jiosaavnUrl) return undefined;
    // Belongs to this run of the effect. If song A's answer arrives after song B has opened, A's
    // flag is already false and its credits are dropped.
    let live = true;
    // A failed request leaves NO_CREDITS in place, so the artists can still be opened and followed
    // and no error is shown.
    getCredits(song.jiosaavnUrl).then(
      (raw) => live && setCredits(readCredits(raw)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [song]);

  // Open follows song while the content follows shown, which is what lets the two differ during
  // closing.
  return (
    <Sheet open={!!song} onClose={onClose} style={styles.sheet}>
      <View style={styles.head}>
        <Text numberOfLines={2} style={styles.title}>
          {shown?.title ?? ''}
        </Text>
        <Text numberOfLines={2} style={[T.listSub, styles.credit]}>
          {shown?.credit ?? ''}
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
      >
        <Text style={[T.section, styles.heading]}>{names.length > 1 ? 'Artists' : 'Artist'}</Text>
        {names.map((name, i) => {
          // Worked out from the followed list at each render rather than kept in state, so a
          // toggle shows once that list changes. The pill's look, label and accessibility state
          // share this one value. The row's key includes the index because a name may occur twice,
          // and a photo not yet known is passed on as undefined.
          const on = followsName(name, followed);
          return (
            <View key={`${i}|${name}`} style={styles.row}>
              <Pressable
                onPress={() => onPick(name)}
                accessibilityRole="button"
                accessibilityHint="Opens the artist"
                style={({ pressed }) => [styles.who, pressed && { opacity: 0.7 }]}
              >
                <Text numberOfLines={1} style={[T.listTitle, styles.name]}>
                  {name}
                </Text>
                <Text numberOfLines={1} style={[T.listSub, styles.sub]}>
                  {roleFor(name, credits.roles)}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => toggleFollow(name, photos[name] || undefined)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                accessibilityLabel={`${on ? 'Following' : 'Follow'} ${name}`}
                style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
              >
                <Text style={styles.pillText}>{on ? 'Following' : 'Follow'}</Text>
              </Pressable>
            </View>
          );
        })}
        {credits.writers.length ? (
          <>
            <Text style={[T.section, styles.heading, styles.later]}>Composition and lyrics</Text>
            {credits.writers.map((w, i) => (
              <View key={`${i}|${w.name}`} style={styles.entry}>
                <Text numberOfLines={1} style={[T.listTitle, styles.name]}>
                  {w.name}
                </Text>
                {w.role ? (
                  <Text numberOfLines={1} style={[T.listSub, styles.sub]}>
                    {w.role}
                  </Text>
                ) : null}
              </View>
            ))}
          </>
        ) : null}
        {credits.label ? (
          <>
            <Text style={[T.section, styles.heading, styles.later]}>Sources</Text>
            <View style={styles.entry}>
              <Text numberOfLines={1} style={[T.listTitle, styles.name]}>
                {credits.label}
              </Text>
              <Text style={[T.listSub, styles.sub]}>Label</Text>
            </View>
          </>
        ) : null}
      </ScrollView>
    </Sheet>
  );
});

/**
 * With flexGrow 0 the list takes no more height than its rows need, so a short one gives a low
 * sheet. A long one scrolls once the sheet reaches 80%. Entries without a pill keep the artists'
 * minimum height of 48, and later overrides heading's top margin because it comes after it in the
 * style arrays.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%' },
  head: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  title: { fontSize: 16.5, fontWeight: '700', color: C.text, textAlign: 'center' },
  credit: { color: C.sub, textAlign: 'center', marginTop: 2 },
  scroll: { flexGrow: 0 },
  content: { paddingTop: 6, paddingBottom: 28, paddingHorizontal: 20 },
  heading: { color: C.text, marginTop: 16, marginBottom: 6 },
  later: { marginTop: 22 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, paddingVertical: 6 },
  name: { fontSize: 16.5, color: C.text },
  sub: { color: C.sub },
  entry: { minHeight: 48, justifyContent: 'center', paddingVertical: 6 },
  pill: { minHeight: 36, borderRadius: 18, justifyContent: 'center', borderWidth: 1 },
  pillOff: { borderColor: 'rgba(255,255,255,0.45)', paddingHorizontal: 18 },
  pillOn: { backgroundColor: C.accent, borderColor: C.accent, paddingHorizontal: 16 },
  pillText: { fontSize: 14, fontWeight: '700', color: C.text },
});
