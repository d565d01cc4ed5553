// The looks the collection page's parts share: text colours, icon buttons, pills.
import { StyleSheet } from 'react-native';
import { C } from '../ui/theme';

/**
 * The pill's radius is half its height, which rounds its ends fully; change the two together. The
 * icon button keeps a fixed 40 by 40 box with its icon centred, whatever the icon's size.
 */
export const pageStyles = StyleSheet.create({
  flex: { flex: 1 },
  text: { color: C.text },
  sub: { color: C.sub },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  pillText: { color: C.text, fontSize: 13, fontWeight: '600' },
});
