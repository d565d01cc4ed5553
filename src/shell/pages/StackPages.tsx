// Stand-ins for the collection page and the overlay pages until their own
// screens come: a title, the shell's close wiring, and just enough rows to move between pages.
import type { Collection } from '../../core/library/collections';
import type { Track } from '../../core/tracks/trackModel';
import { ItemRow, Note, OverPage } from './bits';

type CollectionProps = {
  collection: Collection;
  loading: boolean;
  onClose: () => void;
  onPlay: (track: Track, list: Track[]) => void;
  onOpenArtist: (name: string) => void;
};

export function CollectionPage({
  collection,
  loading,
  onClose,
  onPlay,
  onOpenArtist,
}: CollectionProps) {
  const artist = collection.artist ?? '';
  return (
    <OverPage title={collection.name || 'Album'} onClose={onClose}>
      {artist ? (
        <ItemRow
          title={artist}
          sub="Artist"
          label={`Artist ${artist}`}
          onPress={() => onOpenArtist(artist)}
        />
      ) : null}
      {loading ? <Note>Loading…</Note> : null}
      {collection.tracks.map((t, i) => (
        <ItemRow
          key={`${i}|${t.title}`}
          title={t.title}
          sub={t.artist}
          label={`Play ${t.title}`}
          onPress={() => onPlay(t, collection.tracks)}
        />
      ))}
    </OverPage>
  );
}

/** A page that later issues fill in: its title and its close. */
export function TitledPage({ title, onClose }: { title: string; onClose: () => void }) {
  return <OverPage title={title} onClose={onClose} />;
}
