/*
 * Draws the palettes and the shape helpers for looking at, without state or input. The first row
 * shows every palette as a strip of its five colours; the second composes a sample tile from each
 * of the first four, with a blob, a burst, a sparkle and a flower drawn cell by cell.
 */
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { FLOWER, PALS } from '../../ui/palettes';
import { blob, burst, sparkle } from '../../ui/shapes';
import { S } from '../../ui/theme';
import { KitBlock, kitStyles } from './KitBits';

export function KitArt() {
  // Every 'X' in FLOWER becomes a square of 2.6 units, offset from (64, 62): column 2 of row 1
  // lands at (69.2, 64.6). The blob takes `i + 1` as its last argument, so that input differs from
  // tile to tile.
  return (
    <KitBlock title="Art kit">
      <View style={[kitStyles.wrap, { gap: 6 }]}>
        {PALS.map((p, i) => (
          <View key={i} style={{ flexDirection: 'row', borderRadius: 6, overflow: 'hidden' }}>
            {[p.bg, p.ink, p.a, p.b, p.c].map((c, j) => (
              <View key={j} style={{ width: 14, height: 28, backgroundColor: c }} />
            ))}
          </View>
        ))}
      </View>
      <View style={[kitStyles.wrap, { marginTop: S.gap }]}>
        {PALS.slice(0, 4).map((p, i) => (
          <Svg key={i} width={84} height={84} viewBox="0 0 100 100">
            <Rect width="100" height="100" rx="10" fill={p.bg} />
            <Path d={blob(50, 54, 30, 0.18, 7, i + 1)} fill={p.a} />
            <Path d={burst(30, 30, 16, 8, 8)} fill={p.b} />
            <Path d={sparkle(76, 26, 12)} fill={p.c} />
            {FLOWER.flatMap((row, y) =>
              [...row].map((cell, x) =>
                cell === 'X' ? (
                  <Rect
                    key={`${x}-${y}`}
                    x={64 + x * 2.6}
                    y={62 + y * 2.6}
                    width="2.6"
                    height="2.6"
                    fill={p.ink}
                  />
                ) : null,
              ),
            )}
          </Svg>
        ))}
      </View>
    </KitBlock>
  );
}
