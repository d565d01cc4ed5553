/**
 * Loads a new copy of the effects module for each case, because that module picks up the native
 * audio module and settles equalizer support once, at import. The loader puts the fake audio
 * module and the settings in place first, and gathers what is written through the native log call.
 * The cases then check which values reach the native side, which outcomes are logged, and that
 * refusals, throws and absent operations do not reach the caller.
 */
type Effects = typeof import('./effects');

function load(audio: Record<string, unknown> | null, settings: Record<string, unknown> = {}) {
  const lines: string[] = [];
  let effects!: Effects;
  // The three modules are required inside one isolated registry, so the effects module sees the
  // same native registry and settings store that are prepared here.
  jest.isolateModules(() => {
    const native = require('../core/app/native') as typeof import('../core/app/native');
    // A null audio stays null and stands for a build without the module; otherwise the log
    // function is added to the given operations.
    native.setNativeModule(
      'Audio',
      audio && { ...audio, log: (tag: string, text: string) => lines.push(`${tag}: ${text}`) },
    );
    const { settingsStore } =
      require('../core/library/settings') as typeof import('../core/library/settings');
    type Settings = ReturnType<typeof settingsStore.get>;
    settingsStore.set({ ...settingsStore.get(), ...settings } as Settings);
    effects = require('./effects') as Effects;
  });
  return { effects, lines };
}

describe('applyAudioEffects', () => {
  test('equalizer off with a preset stored sends flat gains, disabled, and logs no "applied"', async () => {
    const setEqualizer = jest.fn(async (..._args: unknown[]) => true);
    const setNormalize = jest.fn(async (..._args: unknown[]) => true);
    const { effects, lines } = load({ setEqualizer, setNormalize }, { eqPreset: 'metal' });
    await effects.applyAudioEffects();
    // Metal stays stored, but with the switch off eight zeros are sent in place of its gains.
    expect(setEqualizer).toHaveBeenCalledWith(false, [0, 0, 0, 0, 0, 0, 0, 0]);
    expect(setNormalize).toHaveBeenCalledWith(false);
    expect(lines).toEqual([]);
  });

  test('custom gains are cleaned before they are sent, and the applied line lists them', async () => {
    const setEqualizer = jest.fn(async (..._args: unknown[]) => undefined);
    const { effects, lines } = load(
      { setEqualizer },
      {
        eqEnabled: true,
        eqPreset: 'custom',
        eqGains: [20, 'x', null, -30, 3.5],
        normalizeVolume: true,
      },
    );
    await effects.applyAudioEffects();
    // 20 and -30 are clamped to 12 and -12, 'x' and null become 0, and the three bands the list
    // lacks are filled with 0.
    expect(setEqualizer).toHaveBeenCalledWith(true, [12, 0, 0, -12, 3.5, 0, 0, 0]);
    // The mock resolves to undefined, which counts as accepted; only an exact false is a refusal.
    expect(lines).toEqual(['eq: applied (12,0,0,-12,3.5,0,0,0)']);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'refused without a reason',
      { setEqualizer: async () => false },
      'eq: setEqualizer refused — no reason given',
    ],
    [
      'refused with the native reason',
      { setEqualizer: async () => false, getDiagnostics: async () => ({ lastError: 'busy' }) },
      'eq: setEqualizer refused — busy',
    ],
    [
      'throwing',
      { setEqualizer: async () => Promise.reject(new Error('dead')) },
      'eq: setEqualizer threw: dead',
    ],
    ['normalize refused', { setNormalize: async () => false }, 'eq: setNormalize refused'],
    [
      'normalize throwing',
      { setNormalize: () => Promise.reject(new Error('x')) },
      'eq: setNormalize threw: x',
    ],
  ])('%s is only logged', async (_name, audio, line) => {
    const { effects, lines } = load(audio, { eqEnabled: true, eqPreset: 'rock' });
    await expect(effects.applyAudioEffects()).resolves.toBeUndefined();
    // The whole list is compared, so the normalize cases also show that a missing setEqualizer
    // logs nothing.
    expect(lines).toEqual([line]);
  });
});

describe('wrappers', () => {
  test('crossfade lengths are whole and never negative', async () => {
    const setCrossfade = jest.fn(async (..._args: unknown[]) => undefined);
    const { effects } = load({ setCrossfade });
    await effects.setCrossfade(700.6);
    await effects.setCrossfade(-5);
    // 700.6 rounds to 701, and -5 is raised to 0.
    expect(setCrossfade.mock.calls).toEqual([[701], [0]]);
  });

  test('without the module every wrapper is a quiet no-op with its fallback', async () => {
    const { effects } = load(null);
    expect(effects.eqSupported).toBe(false);
    await expect(effects.getEqCapabilities()).resolves.toEqual({ available: false, bands: 0 });
    await expect(effects.setPauseAtEndOfTrack(true)).resolves.toBe(false);
    await expect(effects.applyAudioEffects()).resolves.toBeUndefined();
    await expect(effects.fadeOutPlayer(100)).resolves.toBeUndefined();
    expect(() => effects.holdForeground(1000)).not.toThrow();
  });

  test('failures are swallowed; pause at end answers the native reply or false', async () => {
    const boom = () => Promise.reject(new Error('x'));
    const { effects } = load({
      setEqualizer: boom,
      getCapabilities: boom,
      fadeInPlayer: boom,
      // Throws at once, while guardTask returns a rejected promise; together they cover both ways
      // a synchronous wrapper can fail.
      holdForeground: () => {
        throw new Error('x');
      },
      guardTask: boom,
      // Gives undefined for off, which the wrapper must turn into false.
      setPauseAtEndOfTrack: async (on: boolean) => (on ? true : undefined),
    });
    // Support means that the operation exists, even if calling it fails.
    expect(effects.eqSupported).toBe(true);
    await expect(effects.getEqCapabilities()).resolves.toEqual({ available: false, bands: 0 });
    await expect(effects.fadeInPlayer(100)).resolves.toBeUndefined();
    expect(() => effects.holdForeground(5)).not.toThrow();
    expect(() => effects.guardTask()).not.toThrow();
    await expect(effects.setPauseAtEndOfTrack(true)).resolves.toBe(true);
    await expect(effects.setPauseAtEndOfTrack(false)).resolves.toBe(false);
  });
});
