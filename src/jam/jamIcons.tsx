// The few line icons the Jam pages draw that the kit's glyph set has no name for.
import Svg, { Path } from 'react-native-svg';
import { C } from '../ui/theme';

/**
 * Drawn in the 24 by 24 units of the viewBox, so a new path must stay inside that square with room
 * for half its stroke width at the edges.
 */
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  chevron: 'M9 5l7 7-7 7',
  cross: 'M6 6l12 12M18 6L6 18',
  grip: 'M5 9h14M5 15h14',
  tick: 'M5 12.5l4.5 4.5L19 7.5',
  plus: 'M12 5v14M5 12h14',
  prev: 'M7 5v14M19 5l-9 7 9 7z',
  next: 'M17 5v14M5 5l9 7-9 7z',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2',
  lines: 'M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4',
  search: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M16.5 16.5L21 21',
  play: 'M8 5l11 7-11 7z',
  pause: 'M8 5v14M16 5v14',
} as const;

export type JamIconName = keyof typeof PATHS;

export function JamIcon({
  name,
  size = 20,
  color = C.text,
  width = 2,
}: {
  name: JamIconName;
  size?: number;
  color?: string;
  width?: number;
}) {
  // The triangles are closed shapes and take the fill, while the bar beside them in prev and next
  // is a single line that only the stroke shows. Pause is two open lines with nothing to fill, so
  // it gets its weight from a fixed stroke of 3.2 instead of `width`.
  const filled = name === 'play' || name === 'prev' || name === 'next';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={PATHS[name]}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={name === 'pause' ? 3.2 : width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
