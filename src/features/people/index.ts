export {
  CallIntentNote,
  firstNameOf,
  PeopleSection,
  peopleProvider,
  personCallsProvider,
  personLocation,
  personProvider,
  PersonScreen,
  PersonView,
  type PersonCallRefusal,
  type PersonCalls,
  type PersonScreenProps,
} from './people';
