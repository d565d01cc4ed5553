const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// the bundled web font
config.resolver.assetExts.push('woff2');

module.exports = config;
