// Stand-ins for Search and Your Library until their own screens come: each has its header and
// menu button. Home is its own screen.
import { StyleSheet, View } from 'react-native';
import { C } from '../../ui/theme';
import { TabHeader } from './bits';

export { HomeScreen as HomePage } from '../../browse/HomeScreen';

export { SearchScreen as SearchPage } from '../../browse/SearchScreen';

export function LibraryPage({ onOpenMenu }: { onOpenMenu: () => void }) {
  return (
    <View style={styles.tab}>
      <TabHeader title="Your Library" onOpenMenu={onOpenMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: C.bg },
});
