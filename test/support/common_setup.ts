import type * as StandIn from './reanimated_stand_in';
import { compareSecretFields } from './secret_fields';

// Every project: the animation libraries' own stand-ins (timings complete at once), since
// logic tests can reach a view through a feature's index. A test that wants to watch the
// timings mocks reanimated again in its own file.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual<typeof StandIn>('./reanimated_stand_in').reanimatedStandIn(),
);

compareSecretFields();
