export {
  CARD_MAKER_PREFERENCE,
  CardMaker,
  CardMakerSetting,
  cardMakerProvider,
  cardMakerProviderOver,
} from './card_maker';
export { DraftLaunch, MessageSubject, ProfileSubject, type ShareSubject } from './share_subject';
