// Component tests: the animation libraries' own stand-ins, so timings complete at once.
// A test that wants to watch the timings mocks reanimated again in its own file.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual<object>('react-native-reanimated/mock'),
  useReducedMotion: () => false,
}));
