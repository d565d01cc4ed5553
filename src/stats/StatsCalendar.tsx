/*
 * Draws the listening calendar: a streak panel, one square per day shaded by seconds played, a
 * legend, and a card for the chosen day. Calendar finds the largest day of the span once and hands
 * it to the weeks, so that their shades share one scale. Week serves both layouts, as a column of
 * the horizontal list or as a row under the weekday letters, depending on the styles passed in.
 * The parent owns the choice: a tap reports a key through onSelect, and the new key comes back as
 * selected.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Flame from 'lucide-react-native/icons/flame';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CalendarDay } from '../history/statsMath';
import { duration, shade } from '../history/statsMath';
import { haptic } from '../ui/haptic';
import { C, S, T } from '../ui/theme';
import { styles as common, Titled } from './StatsSections';
import { britishDate, calendarMode, plural, SHADES, streakLines } from './statsView';

type Props = {
  /**
   * One inner array per week, Monday first. Days outside the span stay in their week with inSpan
   * false and draw as blank cells, which keeps the others under the right weekday.
   */
  weeks: CalendarDay[][];
  streak: { streak: number; best: number };
  withMusic: number;
  /**
   * Null means no day is chosen. A key that the span does not hold shows no card.
   */
  selected: string | null;
  onSelect: (key: string | null) => void;
  onSeeSongs: (at: number) => void;
};

/**
 * T and S occur twice, so the letters cannot serve as keys; the header row uses the index.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/**
 * SQUARE and GAP feed both the column styles and columnLayout. The list's offsets are right only
 * while the two agree.
 */
const SQUARE = 16;
const GAP = 4;
// a 412-point screen shows about 19 columns
const COLUMNS_FIRST = 24;
/**
 * The first day names the week. An empty week gives an empty key, and two of those would clash.
 */
const weekKey = (w: CalendarDay[]) => w[0]?.key ?? '';
/**
 * A column takes 16 + 4 = 20 points, so column 259 starts at 5,180. Knowing this without measuring
 * lets the list open at its last index.
 */
const columnLayout = (_: unknown, index: number) => ({
  length: SQUARE + GAP,
  offset: (SQUARE + GAP) * index,
  index,
});

type WeekProps = {
  week: CalendarDay[];
  largest: number;
  selected: string | null;
  onSelect: (key: string | null) => void;
  /**
   * Both styles are compared by identity in sameWeek: pass StyleSheet entries, since an inline
   * object would redraw the week on each render.
   */
  rowStyle: object;
  cellStyle: object;
};

/**
 * A null key is in no week, so clearing the choice redraws just the week that held it.
 */
const holds = (week: CalendarDay[], key: string | null) =>
  key !== null && week.some((d) => d.key === key);

/** The same squares: a play redraws the week whose day it changed, not all five years. */
function sameWeek(a: WeekProps, b: WeekProps): boolean {
  // onSelect is also compared by identity. A caller that creates a new function per render would
  // make the memo useless, which is why the page passes its state setter.
  if (
    a.largest !== b.largest ||
    a.onSelect !== b.onSelect ||
    a.rowStyle !== b.rowStyle ||
    a.cellStyle !== b.cellStyle ||
    a.week.length !== b.week.length
  )
    return false;
  // a week without the chosen day, before or after, draws the same
  if (a.selected !== b.selected && (holds(a.week, a.selected) || holds(b.week, b.selected)))
    return false;
  // The equal lengths checked above are what allow the cast of b.week[i].
  return a.week.every((d, i) => {
    const e = b.week[i] as CalendarDay;
    // plays is left out because a square does not show it; Calendar reads it for the card.
    // Anything new that a square draws must be added here, or it goes stale.
    return d.key === e.key && d.at === e.at && d.seconds === e.seconds && d.inSpan === e.inSpan;
  });
}

const Week = memo(function Week({
  week,
  largest,
  selected,
  onSelect,
  rowStyle,
  cellStyle,
}: WeekProps) {
  // Tapping the chosen day again clears the choice. A week that sameWeek skipped still holds an
  // older selected here, yet the test comes out right, as neither the older nor the current key is
  // one of its days.
  const tap = (d: CalendarDay) => {
    haptic('tick');
    onSelect(d.key === selected ? null : d.key);
  };
  return (
    <View style={rowStyle}>
      {week.map((d) =>
        d.inSpan ? (
          <Pressable
            key={d.key}
            onPress={() => tap(d)}
            accessibilityRole="button"
            accessibilityLabel={`${britishDate(d.at, { day: 'numeric', month: 'long' })}, ${
              d.seconds > 0 ? duration(d.seconds) : 'no music'
            }`}
            style={[
              cellStyle,
              { backgroundColor: SHADES[shade(d.seconds, largest)] },
              d.key === selected && styles.selected,
            ]}
          />
        ) : (
          <View key={d.key} style={cellStyle} />
        ),
      )}
    </View>
  );
}, sameWeek);

export function Calendar({ weeks, streak, withMusic, selected, onSelect, onSeeSongs }: Props) {
  // Padding days are passed over, so a day outside the span cannot dim those inside it. With no
  // music at all this stays 0.
  let largest = 0;
  for (const w of weeks)
    for (const d of w) if (d.inSpan && d.seconds > largest) largest = d.seconds;
  const lines = streakLines(streak.streak, streak.best, withMusic);
  // The card needs the whole day, not just its key. After a change of span the chosen key may be
  // gone, which gives undefined and no card.
  const day = selected ? weeks.flat().find((d) => d.key === selected && d.inSpan) : undefined;
  return (
    <Titled title="Your days">
      <View style={styles.streak}>
        <Flame size={26} color={C.accent} />
        <View style={common.songText}>
          <Text style={styles.streakTitle}>{lines.title}</Text>
          <Text style={common.muted}>{lines.line}</Text>
        </View>
      </View>
      {calendarMode(weeks.length) === 'scroller' ? (
        // windowed: five years are 260 columns of buttons; a new span opens on its newest week
        <FlatList
          key={weeks[0]?.[0]?.key}
          horizontal
          data={weeks}
          keyExtractor={weekKey}
          renderItem={({ item }) => (
            <Week
              week={item}
              largest={largest}
              selected={selected}
              onSelect={onSelect}
              rowStyle={styles.column}
              cellStyle={styles.square}
            />
          )}
          extraData={selected}
          getItemLayout={columnLayout}
          initialScrollIndex={Math.max(0, weeks.length - 1)}
          initialNumToRender={COLUMNS_FIRST}
          maxToRenderPerBatch={COLUMNS_FIRST}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          accessibilityLabel="Calendar"
        />
      ) : (
        <View>
          <View style={styles.gridRow}>
            {WEEKDAYS.map((l, i) => (
              <Text key={i} style={[common.muted, styles.weekday]}>
                {l}
              </Text>
            ))}
          </View>
          {weeks.map((w) => (
            <Week
              key={w[0]?.key}
              week={w}
              largest={largest}
              selected={selected}
              onSelect={onSelect}
              rowStyle={styles.gridRow}
              cellStyle={styles.gridCell}
            />
          ))}
        </View>
      )}
      <View style={styles.legend}>
        <Text style={[common.muted, styles.hint]} numberOfLines={2}>
          {selected ? '' : 'Each square is a day. Tap one to see it.'}
        </Text>
        <Text style={common.muted}>Less</Text>
        {SHADES.map((c) => (
          <View key={c} style={[styles.swatch, { backgroundColor: c }]} />
        ))}
        <Text style={common.muted}>More</Text>
      </View>
      {day ? (
        <View style={styles.dayCard}>
          <View style={common.songText}>
            <Text style={styles.streakTitle}>
              {britishDate(day.at, { weekday: 'long', day: 'numeric', month: 'long' })}
            </Text>
            <Text style={common.muted}>
              {day.seconds > 0
                ? `${duration(day.seconds)} · ${day.plays} ${plural(day.plays, 'play')}`
                : 'No music this day'}
            </Text>
          </View>
          {day.seconds > 0 ? (
            <Pressable
              onPress={() => onSeeSongs(day.at)}
              accessibilityRole="button"
              style={styles.seeSongs}
            >
              <Text style={styles.seeText}>See songs</Text>
              <ChevronRight size={16} color={C.text} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Titled>
  );
}

/**
 * The gap of a column is its right margin, which makes a list item exactly SQUARE + GAP wide. Grid
 * cells instead share the row's width by flex, and the aspect ratio keeps them square.
 */
const styles = StyleSheet.create({
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.surface,
    borderRadius: S.radius,
    padding: 14,
    marginBottom: 14,
  },
  streakTitle: { ...T.listTitle, color: C.text, fontWeight: '700' },
  column: { gap: GAP, marginRight: GAP },
  square: { width: SQUARE, height: SQUARE, borderRadius: 3 },
  gridRow: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  weekday: { flex: 1, textAlign: 'center' },
  gridCell: { flex: 1, aspectRatio: 1, borderRadius: 4 },
  selected: { borderWidth: 2, borderColor: C.text },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  hint: { flex: 1, ...T.sub },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  dayCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.surface,
    borderRadius: S.radius,
    padding: 14,
    marginTop: 12,
  },
  seeSongs: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingLeft: 10 },
  seeText: { ...T.body, color: C.text },
});
