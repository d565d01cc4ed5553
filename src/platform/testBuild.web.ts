// The browser tests' hooks (`window.__tavelune_test__` on `?e2e=1` pages), installed in their
// build only: the listener's build folds the check to false and leaves the hooks out.
if (process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1') {
  (require('./web/testHooks') as typeof import('./web/testHooks')).installTestHooks();
}

export {};
