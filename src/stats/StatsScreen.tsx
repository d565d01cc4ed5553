/*
 * Shows the listening statistics of one chosen span, from the headline minutes down to the
 * calendar and the comparison with a friend. StatsScreen reads the record stores and hands
 * deferred copies to StatsPage, which holds the page's state and works out the totals that most
 * sections draw from. The top artists' names go out through useArtistInfo, and the answers feed
 * the genres, the early finds and noteFound. The listening history opens as a layer over the page,
 * which stays mounted beneath it and keeps its state.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ClockIcon from 'lucide-react-native/icons/clock';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useArtistPhotos } from '../core/artwork/artistPhotos';
import {
  readTotals,
  useCatalogue,
  useHistory,
  type Catalogue,
  type History,
} from '../history/history';
import type { Span, Totals } from '../history/historyTotals';
import { streaks } from '../history/recap';
import { useStatsState, type Stats } from '../history/stats';
import { calendar, previousSeconds, SPANS } from '../history/statsMath';
import { earlyFinds, noteFound, timeMachine, useFound } from '../history/tasteCode';
import { isWrappedKind, latestWrapped, useSavedWrapped } from '../history/wrapped';
import { haptic } from '../ui/haptic';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, S, T } from '../ui/theme';
import { compareWithFriend } from './compare';
import { ListeningHistory } from './ListeningHistory';
import { Calendar } from './StatsCalendar';
import {
  Clock,
  EarlyFinds,
  Hero,
  HowYouListen,
  TimeMachine,
  TopArtists,
  TopSongs,
  YourSound,
} from './StatsSections';
import { weekBefore } from './statsView';
import { useArtistInfo } from './useArtistInfo';
import { WrappedCard } from './WrappedCard';

type Props = {
  onClose: () => void;
  onOpenArtist: (name: string, songUrl?: string, songTitle?: string) => void;
  /**
   * Without this callback the page shows no Wrapped card, even when a saved one fits the span.
   */
  onPlayWrapped?: (span: Span) => void;
};

/**
 * The span "all" has no longer one to suggest, so it gets a text of its own.
 */
const EMPTY_ALL = 'Nothing here yet. Songs count once you have listened for 30 seconds.';
const EMPTY_SPAN = 'No music in this span. Try a longer one above.';

/** "Your stats": one span of the listener's own listening at a time. */
export function StatsScreen(props: Props) {
  // A counted play redraws the page in a deferred pass, which yields between sections, rather
  // than inside the play's own task; the figures are those of the records as they are then.
  const history = useDeferredValue(useHistory());
  const catalogue = useDeferredValue(useCatalogue());
  const stats = useDeferredValue(useStatsState());
  return <StatsPage {...props} history={history} catalogue={catalogue} stats={stats} />;
}

// Sections that work out figures of their own are components of their own: a deferred pass
// yields between components, not inside one.
type DaysProps = Omit<Parameters<typeof Calendar>[0], 'weeks' | 'withMusic'> & { totals: Totals };

/**
 * Takes the totals in place of the weeks and the count of days with music, works those two out,
 * and passes the remaining props through untouched.
 */
function DaysCalendar({ totals, ...rest }: DaysProps) {
  // The grid ends at the totals' own end, so it covers the same stretch of time as the figures
  // above it.
  const weeks = useMemo(() => calendar(totals, totals.to), [totals]);
  // A day entry counts only if its first figure is above 0, so an entry of zeros is not a day with
  // music.
  const withMusic = useMemo(
    () => Object.values(totals.days).filter((d) => d[0] > 0).length,
    [totals.days],
  );
  return <Calendar weeks={weeks} withMusic={withMusic} {...rest} />;
}

/**
 * Takes no span, so with memo a tap on another span leaves this section alone. It works again when
 * the records or the moment change.
 */
const MonthsAgo = memo(function MonthsAgo({
  history,
  catalogue,
  now,
}: {
  history: History;
  catalogue: Catalogue;
  now: number;
}) {
  const machine = useMemo(() => timeMachine(history, catalogue, now), [history, catalogue, now]);
  return <TimeMachine month={machine} />;
});

type PageProps = Props & { history: History; catalogue: Catalogue; stats: Stats };

/**
 * The memo is what makes the deferral pay: in the urgent pass the deferred records are still the
 * old ones, so the page is skipped, provided the parent's callbacks keep their identity.
 * readTotals is given just the span and the moment; the records stand in its dependency list to
 * make it run again when they change, so they must not be removed as unused.
 */
const StatsPage = memo(function StatsPage({
  onClose,
  onOpenArtist,
  onPlayWrapped,
  history,
  catalogue,
  stats,
}: PageProps) {
  const [span, setSpan] = useState<Span>('month');
  // Kept when moving between spans with music, so an opened list stays open.
  const [expanded, setExpanded] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  // Null is closed, an empty object opens the whole history, and an object with day opens it for
  // that day.
  const [overlay, setOverlay] = useState<{ day?: number } | null>(null);
  // stable, so the top songs draw again only when their figures change
  const toggleExpanded = useCallback(() => setExpanded((e) => !e), []);

  const saved = useSavedWrapped();
  const found = useFound();

  // one moment for every figure, until the records change
  const now = useMemo(() => Date.now(), [history, stats]); // eslint-disable-line react-hooks/exhaustive-deps
  const totals = useMemo(() => readTotals(span, now), [span, history, catalogue, stats, now]); // eslint-disable-line react-hooks/exhaustive-deps
  const previous = useMemo(
    () => previousSeconds(span, history, now, span === 'week' ? weekBefore(stats.log, now) : null),
    [span, history, stats.log, now],
  );
  // Built from the stats' days and not from the totals, so the streak is the same whichever span
  // is open.
  const streak = useMemo(() => streaks(stats.days, now), [stats.days, now]);
  const stories = useMemo(() => latestWrapped(saved), [saved]);
  // The information request covers up to 20 artists, more than the row of top artists draws,
  // because the genres and early finds draw on them too.
  const topNames = totals.artists.slice(0, 20).map((a) => a.name);
  const info = useArtistInfo(topNames);
  // Six matches the number of artists that TopArtists draws; raise both together, or the extra
  // ones go without a looked-up photo.
  const photos = useArtistPhotos(topNames.slice(0, 6));

  // Runs after the draw, and again when the totals or the artist answers change. The slice is the
  // same 20 artists whose information was asked for.
  useEffect(() => {
    noteFound(totals.artists.slice(0, 20), info);
  }, [totals, info]);

  // Judged by plays, so a span whose plays carry no seconds still shows its sections.
  const empty = totals.plays === 0;
  // The sections vanish on an empty span but their state lives here. Without this reset, an opened
  // song list or a chosen day would come back with the next span that has music.
  useEffect(() => {
    if (!empty) return;
    setExpanded(false);
    setSelected(null);
  }, [empty]);

  // Only some spans have a Wrapped kind; for the others this is undefined and no card is drawn.
  const story = isWrappedKind(span) ? stories[span] : undefined;

  return (
    <View style={styles.root}>
      <PageBar title="Your stats" onBack={onClose} />
      <ScrollView
        style={styles.scroll}
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={styles.content}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="tablist"
        >
          {SPANS.map((s) => {
            // Drives the colours as well as aria-selected, so what is seen and what is read out
            // cannot differ.
            const on = s.id === span;
            return (
              <Pressable
                key={s.id}
                onPress={() => {
                  haptic('tick');
                  setSpan(s.id);
                }}
                accessibilityRole="tab"
                aria-selected={on}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{s.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          onPress={() => {
            haptic('tick');
            // No day is given, so the history opens as a whole; the calendar's day card opens the
            // same layer with a day.
            setOverlay({});
          }}
          accessibilityRole="button"
          style={styles.historyRow}
        >
          <ClockIcon size={22} color={C.text} />
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>Listening history</Text>
            <Text style={styles.rowHint}>Every song you&apos;ve heard, and when</Text>
          </View>
          <ChevronRight size={20} color={C.faint} />
        </Pressable>
        {empty ? (
          <Text style={styles.empty}>{span === 'all' ? EMPTY_ALL : EMPTY_SPAN}</Text>
        ) : (
          <>
            <Hero totals={totals} span={span} previous={previous} />
            {onPlayWrapped && story && isWrappedKind(span) ? (
              <WrappedCard span={span} w={story} onPress={() => onPlayWrapped(span)} />
            ) : null}
            <TopArtists totals={totals} photos={photos} onOpenArtist={onOpenArtist} />
            <TopSongs totals={totals} expanded={expanded} onToggle={toggleExpanded} />
            <YourSound totals={totals} info={info} />
            <EarlyFinds finds={earlyFinds(topNames, found, info)} onOpenArtist={onOpenArtist} />
            <DaysCalendar
              totals={totals}
              streak={streak}
              selected={selected}
              onSelect={setSelected}
              onSeeSongs={(at) => setOverlay({ day: at })}
            />
            <Clock totals={totals} />
            <HowYouListen totals={totals} span={span} />
            <MonthsAgo history={history} catalogue={catalogue} now={now} />
            <Pressable
              onPress={() => void compareWithFriend()}
              accessibilityRole="button"
              style={styles.compare}
            >
              <Text style={styles.rowTitle}>Compare with a friend</Text>
              <Text style={styles.rowHint}>Send your taste; they see how alike you are</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
      {overlay ? (
        <View style={StyleSheet.absoluteFill}>
          <ListeningHistory day={overlay.day} onClose={() => setOverlay(null)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * chipOn and chipTextOn are laid over the plain chip styles and change colours alone, so a chip
 * keeps its size when chosen. The bottom inset pads the scrolled content and not the scroll view
 * itself, so the page still scrolls to the screen's lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: S.gutter, paddingBottom: BOTTOM_INSET, paddingTop: 6 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipOn: { backgroundColor: C.accent, borderColor: C.accent },
  chipText: { ...T.body, color: C.text },
  chipTextOn: { color: '#111014' },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    marginTop: 8,
    paddingHorizontal: 14,
    backgroundColor: C.surface,
    borderRadius: S.radius,
  },
  grow: { flex: 1 },
  rowTitle: { ...T.listTitle, color: C.text, fontWeight: '700' },
  rowHint: { ...T.listSub, color: C.sub },
  empty: { ...T.listSub, color: C.sub, marginTop: 28, textAlign: 'center' },
  compare: {
    marginTop: 32,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
});
