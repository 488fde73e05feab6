const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
// The stand-in service, test helpers and scripts never ship in the bundle.
config.resolver.blockList = ['test', 'scripts'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[/\\\\].*`),
);

// The web build's fonts (see src/platform/font_files/).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
