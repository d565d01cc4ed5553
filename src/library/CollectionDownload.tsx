// The download button of a collection's tools row, with its confirm and progress ring.
import ArrowDownToLine from 'lucide-react-native/icons/arrow-down-to-line';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { toast } from '../core/app/toast';
import { isOffline } from '../core/engine/connectivity';
import { downloadLikes, enqueueDownload } from '../core/files/downloads';
import { isRunning, readDownloadJobs } from '../core/files/downloadsJobs';
import { localFilesStore } from '../core/files/localFiles';
import type { Collection } from '../core/library/collections';
import { onMobileData, useSettings, writeSetting } from '../core/library/settings';
import type { Track } from '../core/tracks/trackModel';
import { ConfirmModal } from '../ui/ConfirmModal';
import { C } from '../ui/theme';
import {
  downloadKeyOf,
  listKeys,
  useDownloadedOf,
  useFetchingOf,
  useListKeys,
} from './collectionKeys';
import { songCount } from './collectionKinds';
import {
  removalFor,
  removalMessage,
  runRemoval,
  sizeOf,
  type RemovalPlan,
} from './collectionRemoval';

/** The songs still to fetch: one per download key, none on the phone or on its way. */
export function missingOf(songs: readonly Track[]): Track[] {
  // the keys once per song: the index and the running jobs are matched by key
  const keys = listKeys(songs);
  const index = localFilesStore.get();
  const running = new Set(
    readDownloadJobs()
      .filter(isRunning)
      .map((j) => downloadKeyOf(j.track)),
  );
  const seen = new Set<string>();
  const out: Track[] = [];
  songs.forEach((s, i) => {
    const key = keys.keys[i]!;
    if (seen.has(key)) return;
    seen.add(key);
    const isrc = keys.isrcs[i];
    const local = keys.paths[i] || index.paths[key] || (isrc && index.paths[isrc]);
    if (!local && !running.has(key)) out.push(s);
  });
  return out;
}

type Question =
  | { kind: 'download'; songs: Track[] }
  | { kind: 'likedOn'; songs: Track[] }
  | { kind: 'remove'; plan: RemovalPlan };

type Props = {
  collection: Collection;
  tracks: readonly Track[];
  disabled: boolean;
  saved: boolean;
  save?: () => void;
};

export function downloadMessage(
  missing: readonly Track[],
  downloaded: number,
  noun: string,
  willSave: boolean,
  mobile: boolean,
): string {
  const size = sizeOf(missing);
  return [
    size ? `About ${size}.` : '',
    downloaded > 0
      ? `The other ${downloaded} ${downloaded === 1 ? 'is' : 'are'} already on your phone.`
      : '',
    willSave ? `The ${noun} is added to your library.` : '',
    mobile ? "You're on mobile data." : '',
  ]
    .filter(Boolean)
    .join(' ');
}

export function ringFraction(downloaded: number, along: number, n: number): number {
  return Math.max(0.04, Math.min(1, (downloaded + along) / Math.max(1, n)));
}

export function CollectionDownload({ collection, tracks, disabled, saved, save }: Props) {
  const likedPage = collection.kind === 'liked';
  const noun = collection.kind === 'album' ? 'album' : 'playlist';
  const keepOffline = useSettings().keepLikedOffline === true;
  const n = tracks.length;
  const keys = useListKeys(tracks);
  const downloaded = useDownloadedOf(keys);
  const { going, along } = useFetchingOf(keys);
  const done = likedPage ? keepOffline : n > 0 && downloaded >= n;
  const willSave = !!save && !saved;
  const [pending, setPending] = useState<Question | null>(null);
  const off = disabled || (!likedPage && n === 0);

  const press = () => {
    if (done) return setPending({ kind: 'remove', plan: removalFor(collection, [...tracks]) });
    const missing = missingOf(tracks);
    if (likedPage) return setPending({ kind: 'likedOn', songs: missing });
    if (!missing.length) return toast('Already downloading');
    if (isOffline()) return toast("You're offline. Download this when you're back.");
    setPending({ kind: 'download', songs: missing });
  };

  const confirm = async () => {
    const q = pending;
    setPending(null);
    if (!q) return;
    if (q.kind === 'remove') {
      if (likedPage) writeSetting('keepLikedOffline', false);
      await runRemoval(q.plan);
    } else if (q.kind === 'likedOn') {
      writeSetting('keepLikedOffline', true);
      downloadLikes();
      toast(
        onMobileData()
          ? 'Your liked songs download once you are on Wi-Fi'
          : 'Downloading your liked songs',
      );
    } else {
      if (willSave) save?.();
      const k = q.songs.length;
      toast(`Downloading ${songCount(k)}${willSave ? ` · ${noun} added to your library` : ''}`);
      for (const song of q.songs) {
        try {
          await enqueueDownload(song);
        } catch {
          // the download list reports its own reason; the rest still go
        }
      }
    }
  };

  const q = pending;
  const confirmText = useMemo(() => {
    if (!q) return { title: '', message: '', label: '', danger: false };
    if (q.kind === 'download')
      return {
        title: `Download ${songCount(q.songs.length)}?`,
        message: downloadMessage(q.songs, downloaded, noun, willSave, onMobileData()),
        label: 'Download',
        danger: false,
      };
    if (q.kind === 'likedOn') {
      const size = sizeOf(q.songs);
      const first = q.songs.length
        ? `${songCount(q.songs.length)} not on the phone yet download${size ? `, about ${size}` : ''}.`
        : '';
      return {
        title: 'Keep Liked Songs offline?',
        message: [first, 'Every song you like from now on downloads too, on Wi-Fi only.']
          .filter(Boolean)
          .join(' '),
        label: 'Keep offline',
        danger: false,
      };
    }
    return {
      title: likedPage ? 'Stop keeping Liked Songs offline?' : 'Remove downloads?',
      message: removalMessage(q.plan),
      label: likedPage ? 'Stop' : 'Remove',
      danger: true,
    };
  }, [q, downloaded, noun, willSave, likedPage]);

  const label =
    going > 0
      ? `Downloading, ${downloaded} of ${n}`
      : done
        ? likedPage
          ? 'Kept offline'
          : 'Downloaded'
        : 'Download';
  const r = 11;
  const circ = 2 * Math.PI * r;
  const p = ringFraction(downloaded, along, n);
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={press}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={off}
        hitSlop={8}
        style={styles.box}
      >
        {going > 0 ? (
          <View style={styles.box}>
            <Svg width={26} height={26} style={StyleSheet.absoluteFill}>
              <Circle cx={13} cy={13} r={r} stroke={C.faint} strokeWidth={2} fill="none" />
              <Circle
                cx={13}
                cy={13}
                r={r}
                stroke={C.accent}
                strokeWidth={2.4}
                strokeLinecap="round"
                fill="none"
                strokeDasharray={`${circ * p} ${circ}`}
                transform="rotate(-90 13 13)"
              />
            </Svg>
            <ArrowDownToLine size={13} color={C.text} />
          </View>
        ) : done ? (
          <View style={styles.disc}>
            <ArrowDownToLine size={15} color="#fff" />
          </View>
        ) : (
          <ArrowDownToLine size={23} color={off ? C.faint : C.text} />
        )}
      </Pressable>
      {going > 0 ? <Text style={styles.going}>{`Downloading · ${downloaded} of ${n}`}</Text> : null}
      <ConfirmModal
        visible={!!pending}
        title={confirmText.title}
        message={confirmText.message || undefined}
        confirmLabel={confirmText.label}
        cancelLabel="Cancel"
        danger={confirmText.danger}
        onConfirm={() => void confirm()}
        onCancel={() => setPending(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  going: { color: C.sub, fontSize: 12.5, fontVariant: ['tabular-nums'] },
});
