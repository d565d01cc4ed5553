// Stand-ins for the collection page, the artist page and the overlay pages until their own
// screens come: a title, the shell's close wiring, and just enough rows to move between pages.
import { useEffect, useState } from 'react';
import { getArtist } from '../../core/engine/client';
import { CollectionScreen, type CollectionScreenProps } from '../../library/CollectionScreen';
import { ItemRow, Note, OverPage, SectionTitle } from './bits';

/** The collection page: every list of songs opens in the library's own screen. */
export function CollectionPage(props: CollectionScreenProps) {
  return <CollectionScreen {...props} />;
}

type AlbumEntry = { name: string; albumId: string };

type ArtistProps = {
  name: string;
  onClose: () => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
};

export function ArtistPage({ name, onClose, onOpenAlbum }: ArtistProps) {
  const [albums, setAlbums] = useState<AlbumEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    getArtist(name)
      .then((a) =>
        a.albums
          .filter((x) => x.name)
          .map((x) => ({ name: String(x.name), albumId: String(x.album_id ?? '') })),
      )
      .catch(() => [])
      .then((list) => live && setAlbums(list));
    return () => {
      live = false;
    };
  }, [name]);
  return (
    <OverPage title={name} onClose={onClose}>
      {albums === null ? <Note>Loading…</Note> : null}
      {albums && albums.length > 0 ? <SectionTitle>Albums</SectionTitle> : null}
      {(albums ?? []).map((a) => (
        <ItemRow
          key={`${a.albumId}|${a.name}`}
          title={a.name}
          sub="Album"
          onPress={() => onOpenAlbum(a.name, name, a.albumId)}
        />
      ))}
    </OverPage>
  );
}

/** A page that later issues fill in: its title and its close. */
export function TitledPage({ title, onClose }: { title: string; onClose: () => void }) {
  return <OverPage title={title} onClose={onClose} />;
}
