/*
 * Draws the sections of the statistics page, from the headline minutes to the look back at an
 * earlier month, and plays songs from its lists. The page passes in the figures and holds the
 * state that outlives a section, such as whether the song list is open. Sections with too little
 * to show return null before their heading is drawn. Several are memoised with comparers from
 * sameFigures, so a figure newly drawn in one of those must also be compared there, or it stays
 * stale on screen. The styles are shared with the calendar.
 */
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { toast } from '../core/app/toast';
import { withLiveToken } from '../core/engine/clientBase';
import type { Track } from '../core/tracks/trackModel';
import type { SlimTrack } from '../history/historyModel';
import type { Span, Totals } from '../history/historyTotals';
import { hourLabel } from '../history/recap';
import {
  clock,
  duration,
  grouped,
  habits,
  minutesLabel,
  sources,
  spanWords,
  wholePercents,
} from '../history/statsMath';
import {
  compact,
  sound,
  type ArtistInfo,
  type EarlyFind,
  type TimeMachineMonth,
} from '../history/tasteCode';
import { canPlayNow, playTrack } from '../player/player';
import { haptic } from '../ui/haptic';
import { fitScale } from '../ui/textFit';
import { C, S, T } from '../ui/theme';
import {
  firstSongOf,
  sameClock,
  sameHero,
  sameTimeMachine,
  sameTopArtists,
  sameTopSongs,
} from './sameFigures';
import { changeChip, minutesUnit, plural, titleCase } from './statsView';

/**
 * A slim record may lack an album, so an empty one is filled in; the cast covers the other fields
 * that Track declares.
 */
export const asTrack = (t: SlimTrack): Track => ({ ...t, album: t.album ?? '' }) as Track;

/**
 * A rejected promise can carry any value, not just an Error.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Plays a song with the listed ones as the queue; a failure is a toast. */
export function playFrom(track: SlimTrack, list: readonly SlimTrack[]): void {
  const tapped = asTrack(track);
  // a song that cannot play is told so, rather than another of the list starting in its place
  const queue = canPlayNow(tapped) ? list.map(asTrack) : [tapped];
  // Not awaited: the caller carries on at once, and a rejection ends here instead of going
  // unhandled.
  playTrack(tapped, queue).catch((err: unknown) => toast(messageOf(err)));
}

/**
 * The header role lets a screen reader move from section to section.
 */
export function Titled({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The size, spacing and gap are used both by the fitting sum and by the styles, so the width
 * worked out is the width drawn. Change them here, not in the styles.
 */
const FIGURE = 64;
const FIGURE_SPACING = -2;
const FIGURE_GAP = 8;

/** The minutes on one line beside their unit, shrunk to the room the row leaves them. */
function HeroFigure({ figure, unit }: { figure: string; unit: string }) {
  // Both widths are 0 until the first layout reports them. The row fills the page's width whatever
  // the figure's size, so shrinking the figure does not change the row and set off another round.
  const [row, setRow] = useState(0);
  const [unitW, setUnitW] = useState(0);
  // With a row of 376 and a unit of 64 the figure has 304 points. The line height shrinks by the
  // same factor: a scale of 0.5 gives a 32-point figure on a 36-point line. At the floor of 0.3
  // the figure is 19.2 points.
  const scale = fitScale(figure, FIGURE, row - unitW - FIGURE_GAP, {
    letterSpacing: FIGURE_SPACING,
    floor: 0.3,
  });
  return (
    <View
      style={styles.figureRow}
      onLayout={(e) => setRow(e.nativeEvent.layout.width)}
      accessible
      accessibilityLabel={`${figure} ${unit}`}
    >
      <Text
        style={[
          styles.figure,
          scale < 1 && { fontSize: FIGURE * scale, lineHeight: styles.figure.lineHeight * scale },
        ]}
        numberOfLines={1}
      >
        {figure}
      </Text>
      <Text style={styles.unit} onLayout={(e) => setUnitW(e.nativeEvent.layout.width)}>
        {unit}
      </Text>
    </View>
  );
}

export const Hero = memo(function Hero({
  totals,
  span,
  previous,
}: {
  totals: Totals;
  span: Span;
  /**
   * Null when there is no earlier stretch to compare with.
   */
  previous: number | null;
}) {
  const chip = changeChip(span, totals.seconds, previous);
  // The nouns are singular because plural chooses the form by the number. Songs and artists are
  // counted over the full lists, not just those shown further down.
  const figures: [number, string][] = [
    [totals.plays, 'play'],
    [totals.songs.length, 'song'],
    [totals.artists.length, 'artist'],
  ];
  return (
    <View style={styles.hero}>
      <Text style={styles.caption}>{spanWords(totals, span)}</Text>
      <HeroFigure figure={minutesLabel(totals.seconds)} unit={minutesUnit(totals.seconds)} />
      {chip ? (
        <View style={styles.chipRow}>
          <View style={[styles.chip, chip.muted ? styles.chipMuted : styles.chipUp]}>
            <Text style={[styles.chipText, { color: chip.muted ? C.sub : C.accent }]}>
              {chip.text}
            </Text>
          </View>
          <Text style={styles.muted}>{chip.phrase}</Text>
        </View>
      ) : null}
      {totals.seconds >= 3600 ? (
        <Text style={styles.ofMusic}>{`${duration(totals.seconds)} of music`}</Text>
      ) : null}
      <View style={styles.trio}>
        {figures.map(([n, word], i) => (
          <View key={word} style={[styles.trioCell, i > 0 && styles.hairline]}>
            <Text style={styles.trioFigure}>{grouped(n)}</Text>
            <Text style={styles.muted}>{plural(n, word)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}, sameHero);

/**
 * The song's address and title are optional extras; the name alone is enough to open an artist.
 */
type OpenArtist = (name: string, songUrl?: string, songTitle?: string) => void;

/**
 * An artist with plays but no recorded seconds shows the number of plays instead of a duration.
 */
export const TopArtists = memo(function TopArtists({
  totals,
  photos,
  onOpenArtist,
}: {
  totals: Totals;
  photos: Record<string, string>;
  onOpenArtist: OpenArtist;
}) {
  // The page asks for photos of the first six names, so the two counts belong together.
  const top = totals.artists.slice(0, 6);
  if (top.length === 0) return null;
  // Sends a song of the artist along when the totals hold one. Its address may still be undefined,
  // as a song need not have that source; the title goes along regardless.
  const open = (name: string) => {
    const song = firstSongOf(totals, name);
    if (song) onOpenArtist(name, song.track.sources?.jiosaavn?.url, song.track.title);
    else onOpenArtist(name);
  };
  return (
    <Titled title="Top artists">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.artistRow}
      >
        {top.map((a) => {
          // A looked-up photo comes before the image kept with the totals. With neither, a plain
          // circle of the same size holds the place.
          const photo = photos[a.name] ?? a.image;
          return (
            <Pressable
              key={a.key}
              style={styles.artist}
              onPress={() => open(a.name)}
              accessibilityRole="button"
            >
              {photo ? (
                <Image source={{ uri: withLiveToken(photo) }} style={styles.photo} />
              ) : (
                <View style={styles.photo} />
              )}
              <Text style={styles.artistName} numberOfLines={1}>
                {a.name}
              </Text>
              <Text style={styles.muted} numberOfLines={1}>
                {a.seconds > 0 ? duration(a.seconds) : `${a.plays} ${plural(a.plays, 'play')}`}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Titled>
  );
}, sameTopArtists);

export function SongRows({ songs }: { songs: readonly { track: SlimTrack; plays: number }[] }) {
  // The queue is the rows on screen and no more: a tap in the closed top songs queues five songs,
  // and one in the time machine at most three.
  const list = songs.map((s) => s.track);
  return (
    <>
      {songs.map((s, i) => {
        // Without artwork the row draws a plain box of the cover's size, which keeps the titles in
        // line.
        const art = s.track.artwork_url ? withLiveToken(s.track.artwork_url) : '';
        // The index is part of the key because two entries can share title and artist.
        return (
          <Pressable
            key={`${i}|${s.track.title}|${s.track.artist}`}
            style={styles.songRow}
            onPress={() => playFrom(s.track, list)}
            accessibilityRole="button"
          >
            {art ? (
              <Image source={{ uri: art }} style={styles.cover} />
            ) : (
              <View style={styles.cover} />
            )}
            <View style={styles.songText}>
              <Text style={styles.songTitle} numberOfLines={1}>
                {s.track.title}
              </Text>
              <Text style={styles.muted} numberOfLines={1}>
                {s.track.artist}
              </Text>
            </View>
            <Text style={styles.muted}>{`${s.plays} ${plural(s.plays, 'play')}`}</Text>
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * The page owns expanded and passes a stable onToggle, so the comparer can skip a redraw when the
 * figures are the same.
 */
export const TopSongs = memo(function TopSongs({
  totals,
  expanded,
  onToggle,
}: {
  totals: Totals;
  expanded: boolean;
  onToggle: () => void;
}) {
  // "Show all" means at most ten. With six songs the closed list shows five and the button says
  // "Show all 6"; with five or fewer nothing is hidden and there is no button.
  const ten = totals.songs.slice(0, 10);
  if (ten.length === 0) return null;
  const shown = expanded ? ten : ten.slice(0, 5);
  return (
    <Titled title="Top songs">
      <SongRows songs={shown} />
      {ten.length > 5 ? (
        <Pressable
          onPress={() => {
            haptic('tick');
            onToggle();
          }}
          accessibilityRole="button"
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {expanded ? 'Show fewer' : `Show all ${ten.length}`}
          </Text>
        </Pressable>
      ) : null}
    </Titled>
  );
}, sameTopSongs);

export function YourSound({ totals, info }: { totals: Totals; info: ArtistInfo }) {
  const tags = sound(totals, info);
  // A single genre has nothing to be compared with, so the section waits for two.
  if (tags.length < 2) return null;
  // The first tag sets the full width of the bars, while the labels keep the true share. With
  // shares of 0.4 and 0.2 the bars are 100% and 50% wide, beside labels of 40% and 20%.
  const first = tags[0]?.share ?? 1;
  return (
    <Titled title="Your sound">
      <Text style={[styles.muted, styles.note]}>From your top artists&apos; genres</Text>
      {tags.map((t) => (
        <View key={t.tag} style={styles.tagRow}>
          <Text style={styles.tag} numberOfLines={1}>
            {titleCase(t.tag)}
          </Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${(t.share / first) * 100}%` }]} />
          </View>
          <Text style={styles.share}>{`${Math.round(t.share * 100)}%`}</Text>
        </View>
      ))}
    </Titled>
  );
}

/**
 * Shows at most three finds, in the order given. A tap passes the name alone, as a find is not
 * tied to a song here.
 */
export function EarlyFinds({
  finds,
  onOpenArtist,
}: {
  finds: EarlyFind[];
  onOpenArtist: OpenArtist;
}) {
  if (finds.length === 0) return null;
  return (
    <Titled title="You found them early">
      {finds.slice(0, 3).map((f) => (
        <Pressable
          key={f.name}
          onPress={() => onOpenArtist(f.name)}
          accessibilityRole="button"
          style={styles.find}
        >
          <Text style={styles.body}>
            <Text style={styles.bold}>{f.name}</Text>
            {` had ${compact(f.then)} monthly listeners when you found them. They have ${compact(f.now)} now.`}
          </Text>
        </Pressable>
      ))}
    </Titled>
  );
}

export const Clock = memo(function Clock({ totals }: { totals: Totals }) {
  const { peak, persona } = clock(totals);
  // A negative peak means that no hour stands out, so there is nothing to name or to colour.
  if (peak < 0 || !persona) return null;
  // At least 1, so that hours without plays do not lead to a division by zero. A bar is 4 + (n /
  // most) * 72 points: 4 for a silent hour, 40 for half the peak and 76 for the peak, which fits
  // the 80-point row. Four labels of equal width then cover six bars apiece.
  const most = Math.max(1, ...totals.hours);
  return (
    <Titled title="When you listen">
      <Text style={styles.body}>
        <Text style={styles.bold}>{persona.name}</Text>
        <Text style={styles.muted}>{` · most around ${hourLabel(peak)}`}</Text>
      </Text>
      <View style={styles.bars}>
        {totals.hours.map((n, h) => (
          <View
            key={h}
            style={[
              styles.hourBar,
              { height: 4 + (n / most) * 72 },
              h === peak && { backgroundColor: C.accent },
            ]}
          />
        ))}
      </View>
      <View style={styles.hourLabels}>
        {['12 am', '6 am', '12 pm', '6 pm'].map((l) => (
          <Text key={l} style={[styles.muted, styles.hourLabel]}>
            {l}
          </Text>
        ))}
      </View>
    </Titled>
  );
}, sameClock);

export function HowYouListen({ totals, span }: { totals: Totals; span: Span }) {
  // The tiles are gathered first because either can be missing; with none the whole section goes.
  const tiles: [string, string][] = [];
  // A week shows no skip rate, and habits can also return null for a span that has none to give.
  const rate = span === 'week' ? null : habits(totals).skipRate;
  if (rate !== null) tiles.push([`${rate}%`, 'of songs skipped']);
  const groups = sources(totals);
  // Found by its name, so this text must match the one that sources gives to the group.
  const at = groups.findIndex((g) => g.name === 'Streamed');
  // With a single group the split would be all or nothing, so two are needed.
  if (groups.length >= 2 && at >= 0) {
    // The shares are turned into whole percents together, and the streamed one is then picked by
    // its place, which map keeps. The phone's share is the remainder, so the two add up to 100:
    // 63% streamed leaves 37%.
    const p = wholePercents(groups.map((g) => g.share))[at] ?? 0;
    tiles.push([`${p}%`, `streamed · ${100 - p}% from your phone`]);
  }
  if (tiles.length === 0) return null;
  return (
    <Titled title="How you listen">
      <View style={styles.tiles}>
        {tiles.map(([figure, label]) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileFigure}>{figure}</Text>
            <Text style={styles.muted}>{label}</Text>
          </View>
        ))}
      </View>
    </Titled>
  );
}

export const TimeMachine = memo(function TimeMachine({
  month,
}: {
  month: TimeMachineMonth | null;
}) {
  // No earlier month to show leaves out the section, heading included.
  if (!month) return null;
  // The first artist of that month's list is the one named as played most.
  const top = month.t.artists[0];
  return (
    <Titled title="Time machine">
      <Text style={[styles.body, styles.note]}>
        {`${month.ago}, in ${month.label}, you were playing `}
        <Text style={styles.bold}>{top?.name ?? ''}</Text>
        {' most.'}
      </Text>
      <SongRows songs={month.t.songs.slice(0, 3)} />
    </Titled>
  );
}, sameTimeMachine);

/**
 * StatsCalendar uses songText and muted from here, so a change to those shows in the calendar too.
 * The photo's radius is half its 96 points, which makes it a circle. The bar's track hides its
 * overflow, so a fill cannot spill past the rounded ends.
 */
export const styles = StyleSheet.create({
  section: { marginTop: 28 },
  heading: { ...T.section, color: C.text, marginBottom: 12 },
  hero: { marginTop: 22 },
  caption: { ...T.listSub, color: C.sub },
  figureRow: { flexDirection: 'row', alignItems: 'baseline', gap: FIGURE_GAP, marginTop: 4 },
  figure: {
    fontSize: FIGURE,
    lineHeight: 72,
    fontWeight: '800',
    color: C.text,
    letterSpacing: FIGURE_SPACING,
    flexShrink: 1,
  },
  unit: { ...T.rowTitle, color: C.sub },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipUp: { backgroundColor: 'rgba(255,90,110,0.16)' },
  chipMuted: { backgroundColor: 'rgba(255,255,255,0.08)' },
  chipText: { ...T.sub, fontWeight: '700' },
  ofMusic: { ...T.listTitle, color: C.text, marginTop: 8 },
  trio: {
    flexDirection: 'row',
    marginTop: 18,
    backgroundColor: C.surface,
    borderRadius: S.radius,
    paddingVertical: 14,
  },
  trioCell: { flex: 1, alignItems: 'center' },
  hairline: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(255,255,255,0.18)',
  },
  trioFigure: { ...T.rowTitle, color: C.text },
  muted: { ...T.listSub, color: C.sub },
  body: { ...T.listSub, color: C.text },
  bold: { fontWeight: '700', color: C.text },
  note: { marginBottom: 10 },
  artistRow: { gap: 14 },
  artist: { width: 96 },
  photo: { width: 96, height: 96, borderRadius: 48, backgroundColor: C.surfaceHi },
  artistName: { ...T.cardTitle, color: C.text, marginTop: 8 },
  songRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  cover: { width: 48, height: 48, borderRadius: 4, backgroundColor: C.surfaceHi },
  songText: { flex: 1 },
  songTitle: { ...T.listTitle, color: C.text },
  toggle: { paddingVertical: 10 },
  toggleText: { ...T.body, color: C.accent },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  tag: { ...T.listSub, color: C.text, width: 104 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: C.accent },
  share: { ...T.sub, color: C.sub, width: 40, textAlign: 'right' },
  find: { paddingVertical: 6 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 80, gap: 3, marginTop: 14 },
  hourBar: { flex: 1, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.22)' },
  hourLabels: { flexDirection: 'row', marginTop: 6 },
  hourLabel: { flex: 1, ...T.sub },
  tiles: { flexDirection: 'row', gap: S.gap },
  tile: { flex: 1, backgroundColor: C.surface, borderRadius: S.radius, padding: 14 },
  tileFigure: { fontSize: 30, fontWeight: '800', color: C.text },
});
