// The person page loads by its own path (src/app/lazy_screens.tsx), so that search, which
// shows the people section, does not pull it into its script.
export { firstNameOf } from './person_rules';
export { PeopleSection } from './people_section';
export {
  peopleProvider,
  peopleProviderOver,
  personCallsProvider,
  personLocation,
  personProvider,
  personProviderOver,
  type PersonCallRefusal,
  type PersonCalls,
} from './people_providers';
