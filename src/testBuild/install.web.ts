// The browser tests' hooks (`window.__tavelune_test__` on `?e2e=1` pages) and the kit page,
// installed in their build only: the listener's build folds the check to false and leaves them out.
if (process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1') {
  (require('./testHooks') as typeof import('./testHooks')).installTestBuild();
}

export {};
