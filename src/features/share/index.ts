export { DraftsScreen } from './drafts_screen';
export { ShareStudioScreen, type ShareStudioScreenProps } from './share_studio_screen';
export { DraftLaunch, MessageSubject, ProfileSubject, type ShareSubject } from './share_subject';
