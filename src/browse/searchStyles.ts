// Styles the parts of the Search tab share: a list filling its room, ending above the tab bar.
import { StyleSheet } from 'react-native';
import { TOP_FADE } from '../ui/listChrome';
import { BOTTOM_INSET, C, S, fs } from '../ui/theme';

export const searchStyles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { paddingTop: TOP_FADE, paddingBottom: BOTTOM_INSET },
  note: {
    color: C.sub,
    fontSize: fs(14),
    textAlign: 'center',
    marginTop: 28,
    paddingHorizontal: S.gutter,
  },
});
