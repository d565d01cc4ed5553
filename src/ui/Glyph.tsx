/*
 * Draws named icons as SVG from the path parts that glyphParts returns, on a 24 by 24 grid scaled
 * to the wanted size. Glyph does the drawing, and the exported constants are thin components with
 * the name already filled in, so callers pass just size, colour and style. Adding an icon here
 * takes a name known to glyphParts and one more constant.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { glyphParts, type GlyphName } from './glyphs';
import { C } from './theme';

export type GlyphProps = {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

export function Glyph({ name, size = 24, color = C.text, style }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style}>
      {glyphParts(name).map((part, i) => {
        // Ink parts take the app's background colour whatever `color` is, so on that background
        // they look cut out of the shape. Parts paint in list order, so ink has to come after what
        // it covers.
        const paint = part.ink ? C.bg : color;
        // A part without a width is a filled shape; one with a width is an outline with round ends
        // and joins and no fill.
        return part.w === undefined ? (
          <Path key={i} d={part.d} fill={paint} />
        ) : (
          <Path
            key={i}
            d={part.d}
            fill="none"
            stroke={paint}
            strokeWidth={part.w}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        );
      })}
    </Svg>
  );
}

export type NamedGlyphProps = Omit<GlyphProps, 'name'>;

function named(name: GlyphName) {
  // The name comes after the spread, so props passed at run time can't replace it.
  const Named = (props: NamedGlyphProps) => <Glyph {...props} name={name} />;
  // Without this, every one of these components would show up as "Named" in React's tools and
  // warnings.
  Named.displayName = `Glyph(${name})`;
  return Named;
}

/**
 * These are made once at module level; calling named() during a render would create a new
 * component type each time and remount the icon.
 */
export const HomeGlyph = named('home');
export const HomeOnGlyph = named('homeOn');
export const SearchGlyph = named('search');
export const SearchOnGlyph = named('searchOn');
export const LibraryGlyph = named('library');
export const LibraryOnGlyph = named('libraryOn');
export const PlusSlim = named('plus');
export const Shuffle = named('shuffle');
export const Repeat = named('repeat');
export const MoreVertical = named('more');
export const Queue = named('queue');
export const Headphones = named('headphones');
export const Play = named('play');
export const Pause = named('pause');
export const Trash = named('trash');
export const SavedMark = named('savedMark');
export const Pen = named('pen');
export const Devices = named('devices');
export const SleepTimer = named('timer');
export const MoreHorizontal = named('moreH');
export const AddToQueue = named('addQueue');
export const AddToPlaylist = named('addPlaylist');
export const Artist = named('artist');
export const SettingsGear = named('settings');
export const StatsGlyph = named('stats');
export const Equalizer = named('equalizer');
export const Jam = named('jam');
export const Share = named('share');
export const Coffee = named('coffee');
export const DownloadCircle = named('download');
export const DownloadedCircle = named('downloaded');

/**
 * Written out for its smaller default size. An undefined colour still falls back to Glyph's own
 * default.
 */
export function PinGlyph({ size = 13, color, style }: NamedGlyphProps) {
  return <Glyph name="pin" size={size} color={color} style={style} />;
}
