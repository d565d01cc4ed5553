/*
 * Compares the keyed counts for a list with the plain song-by-song functions, run on the same
 * songs. One part fills the local-file index and counts downloaded songs, the other builds a job
 * list and counts running ones.
 */
import { fetchingOf, type DownloadJob } from '../core/files/downloadsJobs';
import { localFilesStore, setLocalFiles, withLocalFile } from '../core/files/localFiles';
import type { Track } from '../core/tracks/trackModel';
import { downloadedOf, fetchingOfKeys, listKeys } from './collectionKeys';

const t = (title: string, extra: Partial<Track> = {}) =>
  ({ title, artist: 'Low Sun', album: '', ...extra }) as Track;

// the keyed counts must agree with the local-file index and job list they stand in for
describe('keyed counts of a list', () => {
  beforeEach(() => {
    setLocalFiles([
      t('Rain (Official Video)', { file_path: '/dl/rain.mp3' }),
      t('Tide', { file_path: '/dl/tide.mp3', isrc: 'GB1' }),
    ]);
  });

  it.each<[string, Track[]]>([
    ['found under a decorated title', [t('Rain'), t('rain (official video)')]],
    ['found by ISRC under another title', [t('Tide (live take)', { isrc: 'GB1' })]],
    ['its own path', [t('Elsewhere', { file_path: '/x/e.mp3' })]],
    ['repeats counted, missing left out', [t('Rain'), t('Rain'), t('Nope'), t('Tide')]],
    ['empty list', []],
  ])('%s', (_, list) => {
    // The expected number comes from asking the index about each song. For the repeats row that is
    // 3: Rain twice and Tide once, with Nope left out.
    const want = list.filter((s) => withLocalFile(s).file_path).length;
    expect(downloadedOf(localFilesStore.get(), listKeys(list))).toBe(want);
  });

  it('going and along match the job list', () => {
    const job = (title: string, status: DownloadJob['status'], progress: number | null) =>
      ({ taskId: title, track: t(title), status, progress }) as DownloadJob;
    const jobs = [
      job('Song A', 'downloading', 0.5),
      job('Song B', 'queued', null),
      job('Song C', 'done', 1),
    ];
    // Song A stands twice and adds 0.5 each time, and queued Song B counts with progress 0: 3
    // going, 1 along. Finished Song C and jobless Song D add nothing.
    const list = [t('Song A'), t('Song A'), t('Song B'), t('Song C'), t('Song D')];
    expect(fetchingOfKeys(jobs, listKeys(list))).toEqual(fetchingOf(jobs, list));
    expect(fetchingOfKeys(jobs, listKeys(list))).toEqual({ going: 3, along: 1 });
  });
});
