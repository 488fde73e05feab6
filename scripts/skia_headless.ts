// Stands in for '@shopify/react-native-skia' in scripts run by Node: the package's headless
// build over the CanvasKit that `loadNodeSkia` puts in place first.
import { getSkiaExports } from '@shopify/react-native-skia/lib/module/headless';

export * from '@shopify/react-native-skia/lib/module/headless';
export const { Skia } = getSkiaExports();
