export { MessageScreen, type MessageScreenProps } from './message_screen';
