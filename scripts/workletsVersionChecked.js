// Stands in on the web for reanimated's run-time check of the worklets package's version, which
// metro.config.js runs at build time instead: both packages' versions are fixed when bundling,
// and the check carries a version parser and a compatibility table the page does not need.
module.exports = () => ({ ok: true });
