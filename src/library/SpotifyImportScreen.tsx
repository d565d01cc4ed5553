// The progress page: starts the import for its link and follows it, from reading the list to
// the songs found, or the reason it failed.
import Check from 'lucide-react-native/icons/check';
import ListMusic from 'lucide-react-native/icons/list-music';
import Play from 'lucide-react-native/icons/play';
import X from 'lucide-react-native/icons/x';
import { useEffect, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cleanText, type Track } from '../core/tracks/trackModel';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, fs, S, T } from '../ui/theme';
import { listWindowing, TrackRow } from '../ui/TrackRow';
import { importProblem, songCount, type CheckedSong } from './importLinks';
import { barWidth, importView, progressLabel, type ImportView } from './importView';
import { cancelImport, startImport, useSpotifyImport } from './playlistImport';

/**
 * onPlay gets the pressed song together with the whole list it stands in. onRetry may be left out,
 * and the failure page's button then falls back to onClose.
 */
type Props = {
  url: string;
  onClose: () => void;
  onRetry?: () => void;
  onPlay: (track: Track, list: Track[]) => void;
};

/**
 * Draws the playlist's picture, or a tinted tile with a list icon when `image` is the empty
 * string. Both take the same square and corner radius, so the layout around them doesn't depend on
 * which one is shown.
 */
export function Cover({ image, size }: { image: string; size: number }) {
  // The corners scale with the cover: about 7 at the running header's 88, about 13.4 at the result
  // page's 168.
  const radius = size * 0.08;
  if (image)
    return (
      <Image
        source={{ uri: image }}
        style={{ width: size, height: size, borderRadius: radius }}
        accessibilityIgnoresInvertColors
      />
    );
  // The icon scales too, at 36% of the side: about 32 in an 88 tile and about 60 in a 168 one.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <ListMusic size={size * 0.36} color={C.accent} strokeWidth={1.8} />
    </View>
  );
}

function CheckedRow({ song }: { song: CheckedSong }) {
  // Only a literal true counts as found. A song whose `found` is false or not set is dimmed to
  // half and gets the cross.
  const found = song.found === true;
  // Without artwork an empty box with the same 42 by 42 style takes the picture's place, so titles
  // line up down the list. The mark is an icon with no text, hence its own spoken label, "Found"
  // or "Not found".
  return (
    <View style={[styles.checked, !found && styles.half]}>
      {song.artwork_url ? (
        <Image source={{ uri: song.artwork_url }} style={styles.art} />
      ) : (
        <View style={styles.art} />
      )}
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {cleanText(song.title)}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {cleanText(song.artist)}
        </Text>
      </View>
      <View
        style={[styles.mark, found ? styles.markFound : styles.markMissing]}
        accessibilityRole="image"
        accessibilityLabel={found ? 'Found' : 'Not found'}
        accessible
      >
        {found ? (
          <Check size={13} color="#000" strokeWidth={3} />
        ) : (
          <X size={12} color={C.sub} strokeWidth={2.6} />
        )}
      </View>
    </View>
  );
}

/**
 * The list header while an import runs. It grows with what is known: the song count and the
 * percentage wait for a total above 0, the found tally for the first finished song, and the "not
 * found" part for the first miss.
 */
function RunningHeader({ v, onStop }: { v: ImportView; onStop: () => void }) {
  // The bar's width comes from barWidth and the printed figure from v.percent, so the two are
  // separate values and need not be equal. The button's wording follows v.matched: with 0 matches
  // there is nothing to keep, so it reads "Cancel import", though both wordings call the same
  // onStop.
  return (
    <View>
      <View style={styles.head}>
        <Cover image={v.image} size={88} />
        <View style={styles.headText}>
          <Text style={styles.from}>{`From ${v.source}`.toUpperCase()}</Text>
          <Text style={styles.name} numberOfLines={2}>
            {v.name}
          </Text>
          {v.total > 0 ? <Text style={styles.sub}>{songCount(v.total)}</Text> : null}
        </View>
      </View>
      <View style={styles.card}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>{progressLabel(v)}</Text>
          {v.total > 0 ? <Text style={styles.percent}>{`${v.percent}%`}</Text> : null}
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${barWidth(v)}%` }]} />
        </View>
        {v.done > 0 ? (
          <View style={styles.tally}>
            <View style={[styles.dot, { backgroundColor: C.accent }]} />
            <Text style={styles.tallyText}>{`${v.matched} found`}</Text>
            {v.notFound > 0 ? (
              <>
                <View style={[styles.dot, styles.greyDot]} />
                <Text style={styles.tallyText}>{`${v.notFound} not found`}</Text>
              </>
            ) : null}
          </View>
        ) : null}
        <Text style={styles.hint}>
          {v.stalled
            ? 'This is taking longer than usual. You can keep waiting, or stop and keep what was found so far.'
            : 'You can keep browsing: this carries on in the background, and the playlist is saved to your Library when it’s done.'}
        </Text>
        <Pressable
          onPress={onStop}
          accessibilityRole="button"
          style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
        >
          <Text style={styles.stopText}>
            {v.matched > 0 ? 'Stop and keep what’s found' : 'Cancel import'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

function Failure({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The hint is picked from the wording of the message, in any letter case and anywhere in the
  // text: one containing "not found" matches on "found" and gets the advice about the link.
  // Rewording the messages that importProblem returns can therefore change which hint appears.
  const hint = /private|link|found/i.test(message)
    ? 'Make sure the playlist is public and the link is right, then try again.'
    : 'Try again in a moment.';
  return (
    <View style={styles.failure}>
      <View style={styles.failMark}>
        <X size={34} color={C.danger} strokeWidth={2.4} />
      </View>
      <Text style={styles.failTitle}>{message}</Text>
      <Text style={styles.failHint}>{hint}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try another link</Text>
      </Pressable>
    </View>
  );
}

function ResultHeader({ v, onPlayAll }: { v: ImportView; onPlayAll: () => void }) {
  // The tick's colour, the "Saved" wording and the play button all hang on the list of songs,
  // while the count line prints v.matched and v.total. With an empty list the tick turns faint,
  // the text says "Nothing to save" and no play button is drawn.
  const has = v.songs.length > 0;
  return (
    <View style={styles.resultHead}>
      <Cover image={v.image} size={168} />
      <Text style={[styles.name, styles.centred]} numberOfLines={2}>
        {v.name}
      </Text>
      <Text style={[styles.sub, styles.centred]}>
        {`${v.matched} of ${songCount(v.total)} found`}
      </Text>
      <View style={styles.savedRow}>
        <View style={styles.saved}>
          <Check size={18} color={has ? C.accent : C.faint} strokeWidth={2.6} />
          <Text style={styles.savedText}>{has ? 'Saved to your Library' : 'Nothing to save'}</Text>
        </View>
        {has ? (
          <Pressable
            onPress={onPlayAll}
            accessibilityRole="button"
            accessibilityLabel="Play"
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
          >
            <Play size={22} color="#000" fill="#000" strokeWidth={2} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Closes the result list with the songs that had no match, one text line each.
 */
function MissingFooter({ lines }: { lines: string[] }) {
  // With nothing missing the spacer is still returned, so the last song can scroll clear of the
  // bottom inset.
  if (lines.length === 0) return <View style={styles.end} />;
  // The index is part of each row's key because the same line can occur twice, and two equal keys
  // would confuse React.
  return (
    <View style={styles.missing}>
      <Text style={styles.missingTitle}>{`Not found (${lines.length})`}</Text>
      <Text style={styles.missingText}>
        These weren’t found anywhere Tavelune looks. You can search for them and add them yourself.
      </Text>
      {lines.map((line, i) => (
        <View key={`${i}|${line}`} style={styles.missingRow}>
          <X size={12} color={C.faint} strokeWidth={2.4} />
          <Text style={styles.missingLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      ))}
      <View style={styles.end} />
    </View>
  );
}

/**
 * Starts the import for `url`, then draws one of three bodies from the job's view: running, failed
 * or finished. The job is kept outside this component and read through useSpotifyImport, so the
 * page only follows it.
 */
export function SpotifyImportScreen({ url, onClose, onRetry, onPlay }: Props) {
  // There is no cleanup function, so leaving the page doesn't cancel the import; that is what lets
  // it carry on in the background as the hint promises. Only the stop button cancels.
  useEffect(() => {
    // An empty url starts nothing, and the page then just shows what importView makes of the
    // current job.
    if (url) startImport(url);
  }, [url]);
  const job = useSpotifyImport();
  // Effects run after the first render, so this is first computed from the job as it stood before
  // startImport was called here. The memo keeps `v` and its lists the same objects until the job
  // or the url changes, which spares the FlatList needless updates.
  const v = useMemo(() => importView(job, url), [job, url]);
  // Running is tested before failed, in the same order as the body below; keep the two in step, or
  // the title could contradict the page.
  const title = v.running ? 'Importing' : v.failed ? 'Import failed' : 'Imported';

  // Unlike the back button, which only closes the page, this also cancels the import.
  const stop = () => {
    // The page closes without waiting for the cancel to finish. The empty catch keeps a failed
    // cancel from surfacing as an unhandled rejection, so the listener isn't told of it.
    cancelImport().catch(() => {});
    onClose();
  };

  let body;
  if (v.running) {
    // Keys count down from the list's length, so rows keep theirs when a song is added at the
    // front: three rows have 3, 2, 1, and with a new first row they become 4, 3, 2, 1. Plain
    // indexes would shift every row's key on each addition.
    body = (
      <FlatList
        data={v.checked}
        keyExtractor={(s, i) => `${v.checked.length - i}`}
        renderItem={({ item }) => <CheckedRow song={item} />}
        ListHeaderComponent={<RunningHeader v={v} onStop={stop} />}
        ListFooterComponent={<View style={styles.end} />}
        {...listWindowing}
      />
    );
  } else if (v.failed) {
    // An error that isn't a string is passed as null, leaving importProblem to choose the message
    // from that and the number of matches.
    const message = importProblem(typeof job.error === 'string' ? job.error : null, v.matched);
    // Without an onRetry the "Try another link" button simply closes the page.
    body = <Failure message={message} onRetry={onRetry ?? onClose} />;
  } else {
    // The index in the key keeps two songs with the same title apart. Pressing a row plays that
    // song with the full list; "play all" does the same from the first song, and its guard makes
    // it do nothing on an empty list.
    body = (
      <FlatList
        data={v.songs}
        keyExtractor={(t, i) => `${i}|${t.title}`}
        renderItem={({ item }) => (
          <TrackRow track={item} onPress={() => onPlay(item, v.songs)} showActions={false} />
        )}
        ListHeaderComponent={
          <ResultHeader v={v} onPlayAll={() => v.songs[0] && onPlay(v.songs[0], v.songs)} />
        }
        ListFooterComponent={<MissingFooter lines={v.missing} />}
        {...listWindowing}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageBar title={title} onBack={onClose} />
      {body}
    </View>
  );
}

/**
 * Round shapes use a radius of half their side, such as 22 and 11 for the mark or 52 and 26 for
 * the play button, so change both together. The `minWidth: 0` beside `flex: 1` lets long names
 * shrink and be cut off instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  tile: {
    backgroundColor: 'rgba(255,90,110,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: S.gutter,
    paddingTop: 8,
  },
  headText: { flex: 1, minWidth: 0 },
  from: { fontSize: fs(11), fontWeight: '700', letterSpacing: 1, color: C.sub },
  name: { ...T.rowTitle, fontSize: fs(20), lineHeight: fs(26), color: C.text, marginTop: 4 },
  sub: { ...T.listSub, color: C.sub, marginTop: 2 },
  card: {
    margin: S.gutter,
    padding: 16,
    borderRadius: S.radius + 2,
    backgroundColor: C.surface,
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...T.body, color: C.text },
  percent: { ...T.body, color: C.accent, fontVariant: ['tabular-nums'] },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.1)',
    marginTop: 12,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: C.accent },
  tally: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  greyDot: { backgroundColor: C.faint, marginLeft: 10 },
  tallyText: { ...T.sub, color: C.sub },
  hint: { ...T.cardSub, lineHeight: fs(18), color: C.sub, marginTop: 12 },
  stop: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingHorizontal: 16,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    justifyContent: 'center',
  },
  stopText: { ...T.body, fontSize: fs(13.5), color: C.text },
  pressed: { opacity: 0.7 },
  checked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 58,
    paddingHorizontal: S.gutter,
  },
  half: { opacity: 0.5 },
  art: { width: 42, height: 42, borderRadius: 4, backgroundColor: C.surfaceHi },
  text: { flex: 1, minWidth: 0 },
  title: { ...T.listTitle, fontSize: fs(15), color: C.text },
  mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  markFound: { backgroundColor: C.accent },
  markMissing: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.22)' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    paddingBottom: BOTTOM_INSET,
  },
  failMark: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(255,59,48,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failTitle: { ...T.section, color: C.text, textAlign: 'center', marginTop: 18 },
  failHint: { ...T.listSub, color: C.sub, textAlign: 'center', marginTop: 8 },
  retry: {
    marginTop: 24,
    paddingHorizontal: 26,
    height: 46,
    borderRadius: 23,
    backgroundColor: C.text,
    justifyContent: 'center',
  },
  retryText: { fontSize: fs(15), fontWeight: '700', color: '#000' },
  resultHead: { alignItems: 'center', paddingHorizontal: S.gutter, paddingTop: 12 },
  centred: { textAlign: 'center', marginTop: 12 },
  savedRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
    minHeight: 52,
  },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  savedText: { ...T.body, color: C.text },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  missing: { paddingHorizontal: S.gutter, paddingTop: 24 },
  missingTitle: { ...T.section, fontSize: fs(18), color: C.text },
  missingText: { ...T.cardSub, lineHeight: fs(18), color: C.sub, marginTop: 6, marginBottom: 8 },
  missingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
  missingLine: { ...T.listSub, color: C.sub, flex: 1 },
  end: { height: BOTTOM_INSET },
});
