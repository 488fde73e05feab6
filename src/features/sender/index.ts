export { SenderScreen } from './sender_screen';
