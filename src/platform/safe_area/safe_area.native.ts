import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './safe_area_port';

// The phone reports them before the first frame.
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
