import { motion } from './motion';
import type * as StandIn from './reanimated_stand_in';
import { compareSecretFields } from './secret_fields';

// Every project: the animation libraries' own stand-ins (timings complete at once), since
// logic tests can reach a view through a feature's index. What they start is recorded:
// a test reads it through `motion` (./motion.ts).
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual<typeof StandIn>('./reanimated_stand_in').reanimatedStandIn(),
);

compareSecretFields();
beforeEach(() => motion.clear());
