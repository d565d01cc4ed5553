// What Home's rows are drawn from: covers, headers, titles and the plain card row.
import { memo, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { upgradeArtwork } from '../core/tracks/trackModel';
import { openTrackMenu } from '../ui/trackMenuHost';
import { C, HOME_CARD, HOME_CARD_RADIUS, S, T } from '../ui/theme';
import { itemKey, itemLabel, type HomeItem, type HomeRow } from './homeRows';
import { useShelfDrag } from './shelfDrag';

/**
 * Draws the pieces Home's rows are built from, and one complete row made of them. A row hands its
 * entries to a generic horizontal list, which asks the caller for each entry's key and drawing; a
 * card then wraps cover and title in a press area that gives the item back through the pick
 * callback. That callback travels from row to card unchanged, so memoised cards can skip a redraw.
 */
export const LONG_PRESS_MS = 350;

export type PickItem = (item: HomeItem) => void;

/**
 * A Home card's press: a short tap picks; a held press opens the track menu on a song and does
 * nothing otherwise. Pressed, the card dims to `pressedOpacity`.
 */
export function ItemPress({
  item,
  onPick,
  label,
  pressedOpacity,
  children,
}: {
  item: HomeItem;
  onPick: PickItem;
  label: string;
  pressedOpacity: number;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={() => onPick(item)}
      onLongPress={() => {
        // The handler is set even for items without a track: React Native then drops the tap that
        // would follow a hold, so holding such a card does not pick it.
        if (item.track) openTrackMenu(item.track);
      }}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => (pressed ? { opacity: pressedOpacity } : null)}
    >
      {children}
    </Pressable>
  );
}

export function Cover({
  item,
  size,
  radius = HOME_CARD_RADIUS,
}: {
  item: HomeItem;
  size: number;
  radius?: number;
}) {
  const uri = upgradeArtwork(item.image);
  const box = { width: size, height: size, borderRadius: radius };
  // The placeholder has the same box as the picture, so a missing image does not shift the title
  // below it.
  if (!uri) return <View style={[box, styles.empty]} />;
  return <Image source={{ uri }} style={[box, styles.cover]} />;
}

/**
 * The title may shrink and is cut to one line, while the note keeps its full width beside it.
 */
export function Header({ title, note }: { title: string; note?: string }) {
  return (
    <View style={styles.header}>
      <Text style={[T.section, styles.headerText]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * `lines` limits the title only; the sub line stays at one, and an empty sub takes no space.
 */
export function Title({ text, sub, lines = 1 }: { text: string; sub?: string; lines?: number }) {
  return (
    <>
      <Text style={[T.cardTitle, styles.title]} numberOfLines={lines}>
        {text}
      </Text>
      {sub ? (
        <Text style={[T.cardSub, styles.sub]} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
    </>
  );
}

/** A horizontal list of a row's entries: gutter at both ends, a gap between. */
export function Strip<E>({
  data,
  keyOf,
  render,
  snap,
}: {
  data: readonly E[];
  /**
   * Keys must be unique within the row, since React tells the entries apart by them.
   */
  keyOf: (e: E) => string;
  render: (e: E, index: number) => ReactNode;
  /**
   * The distance from one entry's start to the next, gap included. Left out, the list scrolls
   * freely and slows at the normal rate.
   */
  snap?: number;
}) {
  const drag = useShelfDrag();
  return (
    <FlatList
      {...drag}
      horizontal
      data={data as E[]}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <>{render(item, index)}</>}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      ItemSeparatorComponent={Gap}
      // under three cards fit across a phone: draw a few, the rest as the shelf scrolls
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      snapToInterval={snap}
      snapToAlignment={snap ? 'start' : undefined}
      decelerationRate={snap ? 'fast' : 'normal'}
    />
  );
}

/**
 * Kept at module level so its identity is stable; a component made inside Strip would remount the
 * separators on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The memo holds only while `item` and `onPick` are the same references, so a caller that builds a
 * new onPick per render redraws all its cards.
 */
export const Card = memo(function Card({ item, onPick }: { item: HomeItem; onPick: PickItem }) {
  const label = itemLabel(item);
  return (
    <ItemPress item={item} onPick={onPick} label={label} pressedOpacity={0.7}>
      <View style={styles.card}>
        <Cover item={item} size={HOME_CARD} />
        <Title text={label} sub={item.subtitle} lines={2} />
      </View>
    </ItemPress>
  );
});

/**
 * Cards are HOME_CARD wide with S.gap between them, so the third starts at twice the snap step.
 * The render closure is new each time, but the card inside it still gets the same item and onPick.
 */
export function PlainRow({ row, onPick }: { row: HomeRow; onPick: PickItem }) {
  return (
    <View style={styles.row}>
      <Header title={row.title} />
      <Strip
        data={row.items}
        keyOf={itemKey}
        snap={HOME_CARD + S.gap}
        render={(item) => <Card item={item} onPick={onPick} />}
      />
    </View>
  );
}

export const styles = StyleSheet.create({
  row: { marginTop: 22 },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: S.gutter,
    marginBottom: 12,
  },
  headerText: { color: C.text, flexShrink: 1 },
  note: { fontSize: 12.5, fontWeight: '700', color: C.sub, marginLeft: 8 },
  strip: { paddingHorizontal: S.gutter },
  gap: { width: S.gap },
  empty: { backgroundColor: C.surfaceHi },
  cover: { backgroundColor: C.surface },
  card: { width: HOME_CARD },
  title: { color: C.text, marginTop: 8 },
  sub: { color: C.sub, marginTop: 2 },
});
