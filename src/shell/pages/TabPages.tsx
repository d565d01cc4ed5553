// Stand-ins for Search and Your Library until their own screens come: each has its header and
// menu button. Home is its own screen.
import { StyleSheet, View } from 'react-native';
import { LIKED_ID, type Collection } from '../../core/library/collections';
import { useLikes } from '../../core/library/likes';
import { songCount } from '../../library/collectionKinds';
import { C } from '../../ui/theme';
import { ItemRow, TabHeader } from './bits';

export { HomeScreen as HomePage } from '../../browse/HomeScreen';

export { SearchScreen as SearchPage } from '../../browse/SearchScreen';

type LibraryProps = { onOpenMenu: () => void; onOpen: (c: Collection) => void; visible?: boolean };

// until the full list comes, Liked Songs opens from here
export function LibraryPage({ onOpenMenu, onOpen }: LibraryProps) {
  const likes = useLikes();
  const sub = songCount(likes.length);
  return (
    <View style={styles.tab}>
      <TabHeader title="Your Library" onOpenMenu={onOpenMenu} />
      <ItemRow
        title="Liked Songs"
        sub={sub}
        label={`Liked Songs, ${sub}`}
        onPress={() => onOpen({ id: LIKED_ID, kind: 'liked', name: 'Liked Songs', tracks: likes })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: C.bg },
});
