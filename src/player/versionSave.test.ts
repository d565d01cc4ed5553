// Saving a version through a studio: what reaches the engine, and what never does.
import type { Track } from '../core/tracks/trackModel';

jest.mock('../platform/nativeModules', () => {
  const studio = { render: jest.fn() };
  return { platformModules: () => ({ VersionStudio: studio }), studio };
});
const mockApiPost = jest.fn();
jest.mock('../core/engine/client', () => ({
  apiPost: (...a: unknown[]) => mockApiPost(...a),
  getDownloadStatus: jest.fn(),
  startDownload: jest.fn(),
}));
jest.mock('../core/files/downloads', () => ({ refreshDownloads: jest.fn(async () => undefined) }));

const { studio: mockStudio } = jest.requireMock('../platform/nativeModules') as {
  studio: { render: jest.Mock };
};
const { saveVersion } = require('./versions') as typeof import('./versions');

const song: Track = { title: 'Song', artist: 'A', album: 'B' };

beforeEach(() => {
  jest.clearAllMocks();
  mockStudio.render.mockResolvedValue({ path: '/data/scratch/render-1.wav', durationMs: 4000.4 });
  mockApiPost.mockResolvedValue({
    json: async () => ({ ok: true, file_path: '/data/versions/Song (sped up).wav' }),
  });
});

describe('saving a version', () => {
  it('renders the request held to its ranges and files it under the title', async () => {
    const made = await saveVersion(
      song,
      '/music/song.mp3',
      { speed: 9, bass: -3, endMs: 60000 },
      '',
    );
    expect(mockStudio.render).toHaveBeenCalledWith(expect.objectContaining({ speed: 2, bass: 0 }));
    expect(mockApiPost).toHaveBeenCalledWith(
      '/versions/save',
      expect.objectContaining({
        tmp_path: '/data/scratch/render-1.wav',
        title: 'Song (my version)',
      }),
    );
    expect(made).toMatchObject({
      file_path: '/data/versions/Song (sped up).wav',
      duration_ms: 4000,
    });
  });

  it('files nothing when the caller stopped wanting it while the render ran', async () => {
    let wanted = true;
    mockStudio.render.mockImplementation(async () => {
      wanted = false;
      return { path: '/data/scratch/render-2.wav', durationMs: 1000 };
    });
    await expect(saveVersion(song, '/music/song.mp3', {}, 'Mine', () => wanted)).rejects.toThrow(
      'cancelled',
    );
    expect(mockApiPost).not.toHaveBeenCalled();
  });
});
