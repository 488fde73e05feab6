// Component tests: React Native Testing Library's matchers are built in since v12.4.
import { loadIllustrationText } from '@/design/widgets/illustration_texts';

// A browser fetches the later drawings once, on the first that is drawn; views under test find
// them at hand, as they do after that (the mascot's own test waits for its rig regardless).
beforeAll(() => loadIllustrationText('korvex-reading'));
