import { platformModules } from './nativeModules.web';
import { webImageShare } from './web/imageShare';
import { webVersionStudio } from './web/versionStudio';

describe('the web modules fetched on their first call', () => {
  it.each([
    ['VersionStudio', webVersionStudio],
    ['ImageShare', webImageShare],
  ] as const)('%s offers every operation of its module', (name, real) => {
    const table = platformModules();
    expect(Object.keys(table[name]!).sort()).toEqual(Object.keys(real).sort());
  });

  it('a call made before the chunk is there waits for it and reaches the module', async () => {
    const pause = jest.spyOn(webVersionStudio, 'pause').mockResolvedValue(undefined);
    const close = jest.spyOn(webVersionStudio, 'close').mockImplementation(() => undefined);
    // The test above only reads keys, so nothing has loaded the module yet and both calls must
    // wait.
    const studio = platformModules().VersionStudio!;
    const order: string[] = [];
    pause.mockImplementation(async () => void order.push('pause'));
    close.mockImplementation(() => void order.push('close'));
    await Promise.all([
      (studio.pause as () => Promise<void>)(),
      (studio.close as () => Promise<void>)(),
    ]);
    expect(order).toEqual(['pause', 'close']);
  });
});
