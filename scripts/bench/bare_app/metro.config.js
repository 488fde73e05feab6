const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A small app inside the repository that borrows its node_modules.
const root = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

module.exports = config;
