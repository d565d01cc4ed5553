/*
 * Shows the app's glyphs, logo, pin, hearts and collection covers side by side, with fixed data
 * and no state. The glyph grid is built from the keys of GLYPHS, so an added glyph appears without
 * a change here. The covers come from a list of sample collections, whose songs carry small inline
 * pictures made by `swatch`.
 */
import { Text, View } from 'react-native';
import type { Collection } from '../../core/library/collections';
import { CollectionArt } from '../../ui/CollectionArt';
import { Glyph, PinGlyph } from '../../ui/Glyph';
import { GLYPHS, type GlyphName } from '../../ui/glyphs';
import { Heart, HeartGlyph } from '../../ui/HeartGlyph';
import { LogoMark } from '../../ui/LogoMark';
import { C } from '../../ui/theme';
import { KitBlock, kitStyles } from './KitBits';

// Small pictures of our own, so the mosaic needs no network.
const swatch = (color: string) =>
  `data:image/svg+xml;base64,${btoa(
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" fill="${color}"/><circle cx="30" cy="30" r="16" fill="#ffffff" fill-opacity="0.5"/></svg>`,
  )}`;
/**
 * The number only makes the title distinct; the colour decides the picture. Songs of different
 * colours therefore get different artwork addresses, which lets the parts of a mosaic be told
 * apart.
 */
const song = (n: number, color: string) => ({
  title: `Kit song ${n}`,
  artist: 'Kit',
  album: '',
  artwork_url: swatch(color),
});

/**
 * One sample for each case worth seeing. Those of kind liked, local, versions, downloads and
 * artist have no tracks, so no song artwork is there to draw from. The user playlists cover four
 * songs, one song and none. The label is both the caption and the React key, so it has to stay
 * unique within the list.
 */
const COLLECTIONS: { label: string; collection: Collection }[] = [
  {
    label: 'liked',
    collection: { id: '__liked__', kind: 'liked', name: 'Liked Songs', tracks: [] },
  },
  {
    label: 'local',
    collection: { id: '__local__', kind: 'local', name: 'On this phone', tracks: [] },
  },
  {
    label: 'versions',
    collection: { id: '__versions__', kind: 'versions', name: 'Versions', tracks: [] },
  },
  {
    label: 'downloads',
    collection: { id: '__downloads__', kind: 'downloads', name: 'Downloads', tracks: [] },
  },
  { label: 'artist', collection: { id: 'a', kind: 'artist', name: 'Artist', tracks: [] } },
  {
    label: 'mosaic',
    collection: {
      id: 'pl:m',
      kind: 'userPlaylist',
      name: 'Mosaic',
      tracks: [song(1, '#FF5A4E'), song(2, '#3CB4FF'), song(3, '#B8F03C'), song(4, '#FF9F1C')],
    },
  },
  {
    label: 'one',
    collection: { id: 'pl:o', kind: 'userPlaylist', name: 'One', tracks: [song(5, '#A9A3FF')] },
  },
  { label: 'empty', collection: { id: 'pl:e', kind: 'userPlaylist', name: 'Empty', tracks: [] } },
];

/**
 * The mix is written out after the mapped collections and has a single song, beside the one-song
 * playlist for comparison.
 */
export function KitGlyphs() {
  // Each glyph cell is one accessible element labelled "glyph" and its name, so a test can find it
  // even where the caption is cut to one line. The logo, pin and heart are drawn once with their
  // defaults and again with a size, colour or fill given, and Heart in its three states.
  return (
    <>
      <KitBlock title="Glyphs">
        <View style={kitStyles.wrap}>
          {(Object.keys(GLYPHS) as GlyphName[]).map((name) => (
            <View key={name} style={kitStyles.cell} accessible accessibilityLabel={`glyph ${name}`}>
              <Glyph name={name} size={24} />
              <Text style={kitStyles.caption} numberOfLines={1}>
                {name}
              </Text>
            </View>
          ))}
        </View>
      </KitBlock>
      <KitBlock title="Logo, pin and hearts">
        <View style={[kitStyles.wrap, { alignItems: 'center' }]}>
          <LogoMark size={48} />
          <LogoMark size={32} color={C.text} />
          <View style={{ backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 12, padding: 2 }}>
            <LogoMark size={12} />
          </View>
          <PinGlyph />
          <PinGlyph size={14} color={C.sub} />
          <HeartGlyph />
          <HeartGlyph fill="transparent" color={C.sub} />
          <Heart state="none" />
          <Heart state="liked" />
          <Heart state="list" />
        </View>
      </KitBlock>
      <KitBlock title="Collection art">
        <View style={kitStyles.wrap}>
          {COLLECTIONS.map(({ label, collection }) => (
            <View key={label} style={kitStyles.cell}>
              <CollectionArt collection={collection} size={56} />
              <Text style={kitStyles.caption}>{label}</Text>
            </View>
          ))}
          <View style={kitStyles.cell}>
            <CollectionArt
              collection={{ id: 'mix:1', kind: 'mix', name: 'Mix', tracks: [song(6, '#1FC3A6')] }}
              size={56}
            />
            <Text style={kitStyles.caption}>mix</Text>
          </View>
        </View>
      </KitBlock>
    </>
  );
}
