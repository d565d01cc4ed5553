// The loader the bundler's `import()` calls to fetch a chunk the page has not loaded yet. Expo's
// own entry installs it; this app registers its root itself, so it installs it here (a require:
// the loader's sources are not this app's to type-check).
require('expo/src/async-require');
