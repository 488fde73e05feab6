// What @react-navigation/stack reads of React Native through `import * as ReactNative`: in a
// browser that import would bundle every export of react-native-web into the app's first code.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
