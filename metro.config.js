const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
// The stand-in service, test helpers and scripts never ship in the bundle.
config.resolver.blockList = ['test', 'scripts'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[/\\\\].*`),
);

// In a browser the stack reads one export of React Native through `import * as`, which would
// bundle all of react-native-web before the first page: it gets that one export alone.
const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
// In a browser axios sends through XHR, so its fetch adapter (and what only it uses) stays out.
const AXIOS_ADAPTERS = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
// The few colour reads the navigators make go to the browser's own reading of CSS colours.
const NAVIGATION = ['elements', 'stack'].map(
  (name) => `${path.sep}@react-navigation${path.sep}${name}${path.sep}`,
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(STACK_VIEWS)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'stack_interaction_manager.js'),
    };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    NAVIGATION.some((dir) => context.originModulePath.includes(dir))
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'navigation_color.js') };
  }
  if (
    platform === 'web' &&
    moduleName === './fetch.js' &&
    context.originModulePath.endsWith(AXIOS_ADAPTERS)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'axios_without_fetch.js'),
    };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's fonts (see src/platform/font_files/).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The build constants are inlined as modules compile, and the compile cache (shared by every
// checkout on the machine) does not know them: they are part of its key, so a build never reuses
// modules compiled with other constants.
const constants = Object.entries(process.env)
  .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha256').update(JSON.stringify(constants)).digest('hex');

module.exports = config;
