// The app's layers, checked on every import by `npm run lint` (README, "Architecture").
// From the bottom: platform, core, history, player, ui, the feature folders, the shell, the entry.
// A folder imports itself and what lies below it; feature folders meet only through the shell's
// navigation and the seams named here. Tests and test fixtures keep to their folder's layer like
// the code: a test of wiring sits with the layer that does the wiring (the history's start-up
// seeding is tested in src/history, not in core). A broken rule prints its name and why.

const FEATURES = [
  'nowplaying',
  'browse',
  'library',
  'stats',
  'recap',
  'versions',
  'jam',
  'settings',
];
const ENTRY = ['^index\\.ts$', '^stateModules\\.ts$', '^src/testBuild/'];
const under = (...folders) => folders.map((f) => `^src/${f}/`);

/**
 * The few places one feature may reach into another, each with its reason. Only the features
 * named in `from` may import `to`; a new one gets a line here, or goes through the shell.
 */
const SEAMS = [
  {
    name: 'shared-playlists',
    from: ['browse', 'library'],
    to: '^src/jam/sharedPlaylists\\.ts$',
    reason: 'Search opens a shared playlist by its code, and a playlist page shares one',
  },
  {
    name: 'import-links',
    from: ['browse'],
    to: '^src/library/importLinks\\.ts$',
    reason: 'Search knows a playlist link when one is typed and offers to import it',
  },
  {
    name: 'download-removal',
    from: ['settings'],
    to: '^src/library/collectionRemoval\\.ts$',
    reason: "Storage's Remove all downloads keeps what the library's own removal keeps",
  },
  {
    name: 'sleep-sheet',
    from: ['settings'],
    to: '^src/nowplaying/SleepSheet\\.tsx$',
    reason: "Settings' sleep timer row opens the player's own sleep-timer sheet",
  },
];

/** A layer may not import any of `above`. */
function layer(name, folder, above, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^src/${folder}/` },
    to: { path: above },
  };
}

const aboveUi = [...under(...FEATURES, 'shell'), ...ENTRY];
const abovePlayer = [...under('ui'), ...aboveUi];
const aboveHistory = [...under('player'), ...abovePlayer];
const aboveCore = [...under('history'), ...aboveHistory];

module.exports = {
  forbidden: [
    {
      name: 'platform-at-the-bottom',
      comment:
        'src/platform implements the platform facilities and imports nothing of the app: what it must tell the app goes through a registration (or a device event) made above it',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/', ...ENTRY], pathNot: ['^src/platform/', '^src/assets/'] },
    },
    {
      name: 'assets-stand-alone',
      comment: 'src/assets holds drawings and images that any layer may use; it imports no code',
      severity: 'error',
      from: { path: '^src/assets/' },
      to: { path: ['^src/', ...ENTRY], pathNot: '^src/assets/' },
    },
    layer(
      'core-on-platform',
      'core',
      aboveCore,
      'src/core stands on the platform only: what it needs from history, the player or the screens is handed to it by a registration or an argument at the entry or the shell',
    ),
    layer(
      'history-on-core',
      'history',
      aboveHistory,
      'src/history stands on core: the player, the screens and the shell read it, never the other way',
    ),
    layer(
      'player-on-history',
      'player',
      abovePlayer,
      'src/player stands on core and history: screens call it; what it needs of a screen comes by a registration',
    ),
    layer(
      'ui-on-player',
      'ui',
      aboveUi,
      'src/ui (the shared screen parts) stands on core and the player state: a feature it needs comes in by a registration made in the shell (ui/jamBridge, ui/MenuMark)',
    ),
    {
      name: 'features-apart',
      comment:
        'a feature folder does not import another one: they meet through the shell (its navigation props and its registrations) or a seam named in .dependency-cruiser.cjs',
      severity: 'error',
      from: { path: `^src/(${FEATURES.join('|')})/` },
      to: {
        path: under(...FEATURES),
        pathNot: ['^src/$1/', ...SEAMS.map((s) => s.to)],
      },
    },
    ...SEAMS.map((s) => ({
      name: `seam-${s.name}`,
      comment: `a named seam (${s.reason}): open to ${s.from.join(' and ')} only`,
      severity: 'error',
      from: {
        path: under(...FEATURES),
        pathNot: under(...s.from, s.to.replace(/^\^src\/([^/]+)\/.*$/, '$1')),
      },
      to: { path: s.to },
    })),
    {
      name: 'features-below-the-shell',
      comment:
        'feature folders do not import the shell or the entry: the shell hands them what they need as props or registrations',
      severity: 'error',
      from: { path: under(...FEATURES) },
      to: { path: [...under('shell'), ...ENTRY] },
    },
    {
      name: 'shell-below-the-entry',
      comment:
        'the shell does not import the entry or the test build: a test page comes in through shell/testPageSlot',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: ENTRY },
    },
    {
      name: 'no-folder-cycle',
      comment:
        'the folders under src import each other one way only; a loop means a piece sits in the wrong folder or wants a registration (the role folders inside core may lean on each other)',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/([^/]+)(/|$)' },
      to: { circular: true, pathNot: '^src/$1(/|$)' },
    },
    {
      name: 'no-jam-engine-sync-cycle',
      comment:
        'jamEngine drives jamSync and hands it the room calls (bindRoomCalls); jamSync does not import jamEngine',
      severity: 'error',
      from: { path: '^src/jam/jamSync\\.ts$' },
      to: { path: '^src/jam/jamEngine\\.ts$' },
    },
    {
      name: 'profile-outside-react-native',
      comment:
        'the listening profile is built in plain Node by the benchmarks that drive a browser, so it and what it imports stay free of React Native',
      severity: 'error',
      from: { path: '^src/history/testing/listeningProfile\\.ts$' },
      to: { path: '^node_modules/(react-native|expo|@react-native)', reachable: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'an import the checker cannot find cannot be checked either',
      severity: 'error',
      from: { path: ['^src/', ...ENTRY] },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    // node_modules stay in as leaves (not followed), so a rule can see what reaches a package
    exclude: { path: ['^dist', '^\\.expo/'] },
    // type-only imports count: a type from above ties the layers as much as a value
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // mocks and real modules a test reaches through jest
    exoticRequireStrings: ['jest.requireActual', 'jest.mock'],
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
