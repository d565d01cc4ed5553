// The cards shown for a pasted text that is not a search: a playlist link to import, or the
// code of a friend's shared playlist.
import { Pressable, StyleSheet, Text } from 'react-native';
import { toast } from '../core/app/toast';
import type { Collection } from '../core/library/collections';
import { openShared } from '../jam/sharedPlaylists';
import { importSourceName } from '../library/importLinks';
import { C, S, fs } from '../ui/theme';

const SHARED_FAILED = 'Could not open it. Check your connection.';
/**
 * Compared whole with the message of the error, so these must match the thrown wording letter for
 * letter; a text that differs by a full stop falls back to SHARED_FAILED.
 */
const SHARED_TEXTS = [
  'That code has six letters and numbers, like K7QX2M',
  'No shared playlist has that code',
];

/** The toast of a failed shared-playlist open: only texts a listener can act on pass through. */
export function sharedFailText(err: unknown): string {
  // A thrown value that is not an Error becomes '', which is not in the list, so it too ends as
  // SHARED_FAILED.
  const text = err instanceof Error ? err.message : '';
  return SHARED_TEXTS.includes(text) ? text : SHARED_FAILED;
}

export function ImportLinkCard({ link, onImport }: { link: string; onImport: () => void }) {
  return (
    <Card
      title={`Import from ${importSourceName(link)}`}
      line="We'll find each song across your sources and save it as a playlist."
      onPress={onImport}
    />
  );
}

type SharedCodeProps = {
  code: string;
  /**
   * The text as typed, which is what openShared receives; code appears only in the card's title.
   */
  query: string;
  onOpenCollection: (c: Collection) => void;
};

export function SharedCodeCard({ code, query, onOpenCollection }: SharedCodeProps) {
  // Handles its own failures, so the press handler can drop the promise with void.
  // onOpenCollection is inside the try as well, so an error it throws is also turned into a toast.
  const openSharedCode = async () => {
    try {
      onOpenCollection(await openShared(query));
    } catch (err) {
      toast(sharedFailText(err), 'info');
    }
  };
  return (
    <Card
      title={`Open shared playlist ${code}`}
      line="A friend's playlist: open it, and add a copy to Your Library."
      onPress={() => void openSharedCode()}
    />
  );
}

/**
 * The title alone is the spoken label, so the line below it is not part of what a screen reader
 * announces. That line is cut to one row when long.
 */
function Card({ title, line, onPress }: { title: string; line: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardLine} numberOfLines={1}>
        {line}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: S.gutter,
    marginTop: 14,
    padding: 16,
    borderRadius: S.radius,
    backgroundColor: C.surfaceHi,
  },
  cardTitle: { color: C.text, fontSize: fs(16), fontWeight: '700' },
  cardLine: { color: C.sub, fontSize: fs(13), marginTop: 4 },
});
