// Stand-in for the credits sheet: the song's artists, each opening its page.
import { Text, StyleSheet } from 'react-native';
import { Sheet } from '../../ui/Sheet';
import { C, S, T } from '../../ui/theme';
import type { CreditsSong } from '../navigation';
import { ItemRow } from './bits';

type Props = { song: CreditsSong | null; onClose: () => void; onPick: (name: string) => void };

/**
 * The song doubles as the open flag: null closes the sheet, and the fallbacks then give an empty
 * title and no rows. Names are the React keys, so they must be distinct within a song.
 */
export function CreditsSheetStandIn({ song, onClose, onPick }: Props) {
  return (
    <Sheet open={!!song} onClose={onClose}>
      <Text style={styles.title}>{song?.title ?? ''}</Text>
      {(song?.names ?? []).map((name) => (
        <ItemRow key={name} title={name} sub="Artist" onPress={() => onPick(name)} />
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { ...T.rowTitle, color: C.text, paddingHorizontal: S.gutter, paddingVertical: 12 },
});
