export { CardPart } from './model/card_part';
