// The four engine rows with layouts of their own: a numbered top ten, hero cards on the cover's
// colour, tall colour cards and a two-high playlist shelf.
import { memo } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { usePlaylistCovers } from '../core/artwork/playlistCovers';
import { FONT } from '../core/app/defaultFont';
import { upgradeArtwork } from '../core/tracks/trackModel';
import { useArtworkColor } from '../ui/artworkColor';
import { Play } from '../ui/Glyph';
import { PALS } from '../ui/palettes';
import { surfaceTint } from '../ui/surfaceTint';
import { C, HOME_CARD_RADIUS, S } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import { Cover, Header, ItemPress, Strip, styles as base, Title, type PickItem } from './HomeCards';
import { itemKey, itemLabel, type HomeItem, type HomeRow } from './homeRows';
import {
  COLOUR_W,
  HERO_COVER,
  HERO_H,
  heroWidth,
  labelHash,
  numeralWidth,
  ownCover,
  RANKED_H,
  RANKED_MAX,
  SHELF_W,
  shelfColumns,
  shapedRow,
} from './rowLayouts';

/**
 * The same props serve each layout in this file; `onPick` is handed down unchanged to every card,
 * so a stable function from the caller lets the memoised cards skip redraws.
 */
type LayoutProps = { row: HomeRow; onPick: PickItem };

/**
 * Picks the layout from the row's title alone, through `shapedRow`. A title with no layout of its
 * own draws nothing here, so a caller has to test `shapedRow` first and draw a plain row
 * otherwise, as `Row` on the home screen does.
 */
export function ShapedRow({ row, onPick }: LayoutProps) {
  switch (shapedRow(row.title)) {
    case 'ranked':
      return <RankedRow row={row} onPick={onPick} />;
    case 'hero':
      return <HeroRow row={row} onPick={onPick} />;
    case 'colour':
      return <ColourRow row={row} onPick={onPick} />;
    case 'shelf':
      return <ShelfRow row={row} onPick={onPick} />;
    default:
      return null;
  }
}

// ---- top ten ----

function RankedRow({ row, onPick }: LayoutProps) {
  // Cut before the header is built, so the note counts what is really drawn: a row of 4 items
  // reads "Top 4", and one longer than RANKED_MAX reads as RANKED_MAX.
  const items = row.items.slice(0, RANKED_MAX);
  return (
    <View style={base.row}>
      <Header title={row.title} note={`Top ${items.length}`} />
      <Strip
        data={items}
        keyOf={itemKey}
        render={(item, i) => <RankedEntry item={item} rank={i + 1} onPick={onPick} />}
      />
    </View>
  );
}

/**
 * The rank comes from the position in the strip, which starts at 0, so the first item is passed 1.
 * The number is also spoken in the label ("Number 1, ..."), because the drawn numeral is only a
 * picture.
 */
const RankedEntry = memo(function RankedEntry({
  item,
  rank,
  onPick,
}: {
  item: HomeItem;
  rank: number;
  onPick: PickItem;
}) {
  const label = itemLabel(item);
  // The numeral is anchored at its right end, 2 short of this width, so its digits grow to the
  // left and it keeps the same distance from the cover. With its baseline at RANKED_H it stands on
  // the cover's bottom edge, and filling it with the page colour leaves only the outline visible.
  const w = numeralWidth(rank);
  return (
    <ItemPress item={item} onPick={onPick} label={`Number ${rank}, ${label}`} pressedOpacity={0.75}>
      <View style={styles.ranked}>
        <Svg width={w} height={RANKED_H} style={styles.numeral}>
          <SvgText
            x={w - 2}
            y={RANKED_H}
            textAnchor="end"
            fontFamily={FONT}
            fontSize={RANKED_H}
            fontWeight="800"
            fill={C.bg}
            stroke="#d6d6dc"
            strokeWidth={3}
          >
            {String(rank)}
          </SvgText>
        </Svg>
        <View style={styles.rankedCard}>
          <Cover item={item} size={RANKED_H} />
          <Title text={label} sub={item.subtitle} />
        </View>
      </View>
    </ItemPress>
  );
});

// ---- hero cards ----

function HeroRow({ row, onPick }: LayoutProps) {
  // Read through a hook, so a rotation or a resized window gives new card widths. The snap step
  // below has to stay one card plus one gap: a 300 wide card with a gap of 12 would need 312, and
  // a step of 300 would drift 12 further off with each card.
  const w = heroWidth(useWindowDimensions().width);
  return (
    <View style={base.row}>
      <Header title={row.title} />
      <Strip
        data={row.items}
        keyOf={itemKey}
        snap={w + S.gap}
        render={(item) => <HeroCard item={item} width={w} onPick={onPick} />}
      />
    </View>
  );
}

/**
 * Takes its width from the row, so every card in the strip agrees with the row's snap step. The
 * gradient, the cover and the text are layered in that order, and the play mark ignores touches so
 * that a tap on it still reaches the card.
 */
const HeroCard = memo(function HeroCard({
  item,
  width,
  onPick,
}: {
  item: HomeItem;
  width: number;
  onPick: PickItem;
}) {
  // ids made from item keys can repeat; every card draws its own gradient
  const id = useSvgId('hero');
  // An empty artwork address becomes null, which means no colour to look up. While there is no
  // colour the card uses the two theme surfaces, so it can be drawn at once and tinted later.
  const c = useArtworkColor(upgradeArtwork(item.image) || null);
  // Both stops are tints of one colour. The glow is centred at 20% across on the bottom edge, and
  // `to` is reached at 0.75 of the radius: straight up that is 0.75 x 90% = 67.5% of the card's
  // height, and above it the colour is flat.
  const from = c ? surfaceTint(c, 0.42, 0.7) : C.surfaceHi;
  const to = c ? surfaceTint(c, 0.14) : C.surface;
  const label = itemLabel(item);
  return (
    <ItemPress item={item} onPick={onPick} label={label} pressedOpacity={0.85}>
      <View style={[styles.hero, { width }]}>
        <Svg style={StyleSheet.absoluteFill} width={width} height={HERO_H}>
          <Defs>
            <RadialGradient id={id} cx="20%" cy="100%" rx="120%" ry="90%" fx="20%" fy="100%">
              <Stop offset="0" stopColor={from} />
              <Stop offset="0.75" stopColor={to} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width={width} height={HERO_H} fill={`url(#${id})`} />
        </Svg>
        <View style={styles.heroCover}>
          <Cover item={item} size={HERO_COVER} />
        </View>
        <View style={styles.heroText}>
          <Text style={styles.heroLabel} numberOfLines={2}>
            {label}
          </Text>
          {item.subtitle ? (
            <Text style={styles.heroSub} numberOfLines={1}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.playMark} pointerEvents="none">
          <Play size={17} color={C.bg} />
        </View>
      </View>
    </ItemPress>
  );
});

// ---- colour cards ----

function ColourRow({ row, onPick }: LayoutProps) {
  // Passes on all of the row's items, without the cut the ranked row makes.
  return (
    <View style={base.row}>
      <Header title={row.title} />
      <Strip
        data={row.items}
        keyOf={itemKey}
        render={(item) => <ColourCard item={item} onPick={onPick} />}
      />
    </View>
  );
}

/**
 * The cover gets radius 0 because the card clips its own corners; a rounded cover would show gaps
 * where it meets the coloured base. The title stands in that base, so no band is asked for.
 */
const ColourCard = memo(function ColourCard({
  item,
  onPick,
}: {
  item: HomeItem;
  onPick: PickItem;
}) {
  // The base takes its colour from the item's own image, also when `OurCover` draws a playlist
  // from its songs' covers instead.
  const c = useArtworkColor(upgradeArtwork(item.image) || null);
  const label = itemLabel(item);
  return (
    <ItemPress item={item} onPick={onPick} label={label} pressedOpacity={0.8}>
      <View style={styles.colourCard}>
        <OurCover item={item} size={COLOUR_W} radius={0} />
        <View
          style={[
            styles.colourBase,
            { backgroundColor: c ? surfaceTint(c, 0.26, 0.6) : C.surfaceHi },
          ]}
        >
          <Text style={styles.colourLabel} numberOfLines={2}>
            {label}
          </Text>
          {item.subtitle ? (
            <Text style={styles.colourSub} numberOfLines={1}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </ItemPress>
  );
});

// ---- playlist shelf ----

function ShelfRow({ row, onPick }: LayoutProps) {
  // The strip scrolls over columns, not items, so each column needs a key of its own from
  // `shelfColumns`, while the items inside it are keyed separately.
  return (
    <View style={base.row}>
      <Header title={row.title} />
      <Strip
        data={shelfColumns(row.items)}
        keyOf={(c) => c.key}
        render={(col) => (
          <View style={styles.column}>
            {col.items.map((item) => (
              <ShelfItem key={itemKey(item)} item={item} onPick={onPick} />
            ))}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The name is shown once in either case: inside the cover as a band when the cover is built here,
 * or as a line of text under the item's own picture.
 */
const ShelfItem = memo(function ShelfItem({ item, onPick }: { item: HomeItem; onPick: PickItem }) {
  const label = itemLabel(item);
  return (
    <ItemPress item={item} onPick={onPick} label={label} pressedOpacity={0.75}>
      {ownCover(item) ? (
        <OurCover item={item} size={SHELF_W} band />
      ) : (
        <View style={{ width: SHELF_W }}>
          <Cover item={item} size={SHELF_W} />
          <Text style={styles.shelfLabel} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </ItemPress>
  );
});

/** A playlist's cover built from its songs' covers on a colour of its own; other items keep theirs. */
export function OurCover({
  item,
  size,
  radius = HOME_CARD_RADIUS,
  band = false,
}: {
  item: HomeItem;
  size: number;
  radius?: number;
  band?: boolean;
}) {
  // Decides between the two kinds of cover. The covers hook on the next line still has to run for
  // both, with null when there is nothing to ask for, because React needs the same hooks in the
  // same order at every draw; the early return may only come after it.
  const own = ownCover(item);
  const covers = usePlaylistCovers(own ? item.perma_url : null);
  if (!own) return <Cover item={item} size={size} radius={radius} />;
  const label = itemLabel(item);
  // The palette follows from the label, so a playlist keeps its colour from one draw to the next:
  // a hash of 17 with 5 palettes gives 17 % 5 = 2. The index is in range only while the hash is a
  // whole number of zero or more and PALS is not empty.
  const pal = PALS[labelHash(label) % PALS.length]!;
  // Empty addresses are dropped before counting, so the choice below rests on usable pictures:
  // four or more make a mosaic of the first four, one to three show just the first at full size,
  // and none leaves the plain palette colour.
  const urls = (covers ?? []).map(upgradeArtwork).filter(Boolean);
  // Two halves fill a line exactly, so the third picture wraps to the second line: at size 150
  // each is 75. Any margin or border on the pictures would break the two by two grid.
  const half = size / 2;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: pal.bg,
      }}
    >
      {urls.length >= 4 ? (
        <View style={styles.mosaic}>
          {urls.slice(0, 4).map((u, i) => (
            <Image key={i} source={{ uri: u }} style={{ width: half, height: half }} />
          ))}
        </View>
      ) : urls.length > 0 ? (
        <Image source={{ uri: urls[0] }} style={{ width: size, height: size }} />
      ) : null}
      {band ? (
        <View style={[styles.band, { backgroundColor: pal.bg }]}>
          <Text style={[styles.bandText, { color: pal.ink }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The numeral's negative margin pulls the card 14 over its right edge, and the card's zIndex keeps
 * the cover on top of it. The hero cover sets both shadow values, used on iOS, and an elevation,
 * used on Android. The band is placed absolutely, so it lies over the pictures without changing
 * the cover's size.
 */
const styles = StyleSheet.create({
  ranked: { flexDirection: 'row', alignItems: 'flex-start' },
  numeral: { marginRight: -14 },
  rankedCard: { width: RANKED_H, zIndex: 1 },
  hero: {
    height: HERO_H,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 14,
    gap: 12,
  },
  heroCover: {
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  heroText: { flex: 1 },
  heroLabel: { fontSize: 17, lineHeight: 21, fontWeight: '700', color: C.text },
  heroSub: { fontSize: 13, color: 'rgba(255,255,255,0.8)', marginTop: 2 },
  playMark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colourCard: { width: COLOUR_W, borderRadius: 12, overflow: 'hidden', backgroundColor: C.surface },
  colourBase: { minHeight: 70, padding: 10 },
  colourLabel: { fontSize: 13.5, lineHeight: 17, fontWeight: '700', color: C.text },
  colourSub: { fontSize: 12.5, color: 'rgba(255,255,255,0.75)', marginTop: 2 },
  column: { gap: 12 },
  shelfLabel: { fontSize: 12.5, fontWeight: '600', color: C.text, marginTop: 6 },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  bandText: { fontSize: 12, fontWeight: '800' },
});
