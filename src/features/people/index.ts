export { PersonScreen, type PersonScreenProps } from './person_screen';
