// The downloads page's running and failed downloads, over its songs: progress, retry, clear.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  dismissDownload,
  retryDownload,
  useDownloadJobs,
  type DownloadJob,
} from '../core/files/downloads';
import type { CollectionKind } from '../core/library/collections';
import { cleanText } from '../core/tracks/trackModel';
import { C, S, T } from '../ui/theme';

/** The rows of the downloads under way; only the downloads page shows them. */
export function useDownloadJobRows(kind: CollectionKind | string) {
  // The hook runs before the kind is looked at, so it is called on each render whatever the page,
  // as React's hook order requires.
  const jobs = useDownloadJobs();
  // An empty job list gives null instead of an empty View, so a caller can use the result as it
  // is.
  const jobRows = jobs.length ? (
    <View>
      {jobs.map((j) => (
        <DownloadRow key={j.taskId} job={j} />
      ))}
    </View>
  ) : null;
  return kind === 'downloads' ? jobRows : null;
}

/**
 * A running row only shows progress; a failed one is itself a retry button and also carries a ✕
 * that clears the job.
 */
function DownloadRow({ job }: { job: DownloadJob }) {
  const failed = job.status === 'error';
  const title = cleanText(job.track?.title);
  // Null means no progress is known yet, while 0 is a real figure: 0.456 gives 46, 0 gives "0%",
  // and null gives "Queued" with a bar drawn 8% wide.
  const pct =
    job.progress === null || job.progress === undefined ? null : Math.round(job.progress * 100);
  // Both outcomes share this body. The ✕ is a Pressable inside the retry Pressable, and the inner
  // one takes the touch, so clearing does not also retry.
  const body = (
    <View style={[styles.jobRow, !failed && { opacity: 0.75 }]}>
      <View style={styles.flex}>
        <Text style={[T.body, styles.text]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.barRow}>
          <View style={styles.bar}>
            <View
              style={[
                styles.fill,
                { width: `${pct ?? 8}%`, backgroundColor: failed ? C.danger : C.accent },
              ]}
            />
          </View>
          <Text style={styles.pct}>
            {failed ? 'Failed, tap to retry' : pct === null ? 'Queued' : `${pct}%`}
          </Text>
        </View>
      </View>
      {failed ? (
        <Pressable
          onPress={() => dismissDownload(job)}
          accessibilityRole="button"
          accessibilityLabel="Clear"
        >
          <Text style={styles.text}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
  // Only a failed row gets the outer Pressable, so tapping a download that is still running starts
  // nothing.
  return failed ? (
    <Pressable
      onPress={() => retryDownload(job)}
      accessibilityRole="button"
      accessibilityLabel={`Download failed: ${title}. Try again`}
    >
      {body}
    </Pressable>
  ) : (
    body
  );
}

/**
 * The bar's hidden overflow cuts the fill to the rounded ends, and tabular figures keep the
 * percentage from shifting as its digits change.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  text: { color: C.text },
  jobRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: S.gutter,
    paddingVertical: 8,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  bar: { flex: 1, height: 3, backgroundColor: C.border, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  pct: { color: C.sub, fontSize: 12, fontVariant: ['tabular-nums'] },
});
