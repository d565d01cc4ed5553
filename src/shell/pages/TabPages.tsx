// Stand-ins for Home, Search and Your Library until their own screens come: each has its header
// and menu button, and Home lists a few albums and artists of the engine to open pages from.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Collection } from '../../core/library/collections';
import { searchCollections } from '../../core/engine/client';
import { C } from '../../ui/theme';
import { ItemRow, Note, PageList, SectionTitle, TabHeader } from './bits';

type DemoAlbum = { name: string; artist: string; albumId: string };

async function demoAlbums(): Promise<DemoAlbum[]> {
  const seen = new Set<string>();
  const out: DemoAlbum[] = [];
  for (const q of ['a', 'e', 'i']) {
    const { albums } = await searchCollections(q);
    for (const a of albums) {
      const id = String(a.album_id ?? a.name ?? '');
      if (!a.name || seen.has(id)) continue;
      seen.add(id);
      out.push({
        name: String(a.name),
        artist: String(a.artist ?? ''),
        albumId: String(a.album_id ?? ''),
      });
    }
  }
  return out;
}

type HomeProps = {
  onOpenMenu: () => void;
  onOpenCollection: (record: Collection) => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
  onReady?: () => void;
};

export function HomePage({ onOpenMenu, onOpenCollection, onOpenAlbum, onReady }: HomeProps) {
  const [albums, setAlbums] = useState<DemoAlbum[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    demoAlbums()
      .then((list) => live && setAlbums(list))
      .catch(() => live && setFailed(true))
      .finally(() => onReady?.());
    return () => {
      live = false;
    };
  }, [onReady]);
  const artists = [...new Set((albums ?? []).map((a) => a.artist).filter(Boolean))];
  return (
    <View style={styles.tab}>
      <TabHeader title="Home" onOpenMenu={onOpenMenu} />
      <PageList testID="home-list">
        {failed ? <Note>Couldn't reach the music engine.</Note> : null}
        {albums === null && !failed ? <Note>Loading…</Note> : null}
        {albums && albums.length > 0 ? <SectionTitle>Albums</SectionTitle> : null}
        {(albums ?? []).map((a) => (
          <ItemRow
            key={`${a.albumId}|${a.name}`}
            title={a.name}
            sub={a.artist}
            onPress={() => onOpenAlbum(a.name, a.artist, a.albumId)}
          />
        ))}
        {artists.length > 0 ? <SectionTitle>Artists</SectionTitle> : null}
        {artists.map((name) => (
          <ItemRow
            key={name}
            title={name}
            sub="Artist"
            onPress={() =>
              onOpenCollection({ id: `artist:${name}`, kind: 'artist', name, tracks: [] })
            }
          />
        ))}
      </PageList>
    </View>
  );
}

export { SearchScreen as SearchPage } from '../../browse/SearchScreen';

export function LibraryPage({ onOpenMenu }: { onOpenMenu: () => void }) {
  return (
    <View style={styles.tab}>
      <TabHeader title="Your Library" onOpenMenu={onOpenMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: C.bg },
});
