// The storage meter: one rounded bar of the app's parts and a legend with their sizes.
import { StyleSheet, Text, View } from 'react-native';
import { C, S } from '../ui/theme';
import type { StorageInfo } from './settingsRemote';
import { formatStorage, meterLabel, storageParts } from './storage';

/**
 * Three names stand for theme colours, so 'sub' becomes C.sub; anything else is taken as a colour
 * value and passed on unchanged.
 */
const colorOf = (c: string): string =>
  c === 'accent' ? C.accent : c === 'sub' ? C.sub : c === 'surfaceHi' ? C.surfaceHi : c;

export function StorageBreakdown({ info, savedBytes }: { info: StorageInfo; savedBytes: number }) {
  const { parts, free, used } = storageParts(info, savedBytes);
  // Free space joins the legend only. In the bar it is simply the uncovered background, which is
  // the same surfaceHi as its dot, so its pct of 0 is never used for a width.
  const lines = [...parts, { key: 'free', label: 'Free', bytes: free, pct: 0, color: 'surfaceHi' }];
  // Parts of 0 percent are left out of the bar, where each would still add a gap of 2, but they
  // keep their line in the legend. The meter is one accessible element with a single label, so a
  // screen reader hears the totals.
  return (
    <View style={styles.meter} accessible accessibilityLabel={meterLabel(used, free)}>
      <View style={styles.bar}>
        {parts
          .filter((p) => p.pct > 0)
          .map((p) => (
            <View
              key={p.key}
              style={[styles.part, { width: `${p.pct}%`, backgroundColor: colorOf(p.color) }]}
            />
          ))}
      </View>
      <View style={styles.legend}>
        {lines.map((l) => (
          <View key={l.key} style={styles.line}>
            <View style={[styles.dot, { backgroundColor: colorOf(l.color) }]} />
            <Text style={styles.label}>{l.label}</Text>
            <Text style={styles.size}>{formatStorage(l.bytes)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The clipped overflow of `bar` rounds the outer ends, since the parts are square. Fixed-width
 * digits keep the sizes from shifting.
 */
const styles = StyleSheet.create({
  meter: { paddingHorizontal: S.gutter, paddingTop: 14 },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: C.surfaceHi,
    flexDirection: 'row',
    overflow: 'hidden',
    gap: 2,
  },
  part: { height: 10 },
  legend: { marginTop: 14, gap: 9 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 11, height: 11, borderRadius: 5.5 },
  label: { flex: 1, fontSize: 14, color: C.text },
  size: { fontSize: 14, color: C.sub, fontVariant: ['tabular-nums'] },
});
