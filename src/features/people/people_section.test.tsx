/*
 * Renders the section with made-up hits to check how many rows and dividers appear, what a row's
 * second line says and which path a tap pushes. A recording navigation stands in for the real one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PersonHit } from '@/data/models/person';
import { BackNavigationProvider } from '@/design/widgets/back_navigation';

import { recordedNavigation } from '../../../test/support/navigation';

import { PeopleSection } from './people_section';

describe('PeopleSection', () => {
  const hits = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new PersonHit({ username: `p ${i}`, displayName: `Person ${i}`, avatarVersion: 0 }),
    );

  // Twenty hits are cut to eight rows, and dividers stand only between rows, so there are seven; a
  // single row has none.
  it.each([
    [20, 8, 7],
    [1, 1, 0],
  ])('of %i hits shows %i rows with %i dividers', (n, rows, dividers) => {
    render(<PeopleSection hits={hits(n)} />);
    expect(screen.getByText('PEOPLE')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Person \d+/ })).toHaveLength(rows);
    expect(screen.queryAllByTestId('divider')).toHaveLength(dividers);
  });

  it('opens the page of the person tapped, the name encoded', () => {
    const navigation = recordedNavigation();
    const { pushed } = navigation;
    render(
      <BackNavigationProvider navigation={navigation}>
        <PeopleSection
          hits={[
            new PersonHit({
              username: 'jo/anne',
              displayName: 'Jo',
              avatarVersion: 0,
              bio: ' hi ',
            }),
          ]}
        />
      </BackNavigationProvider>,
    );
    expect(screen.getByText('@jo/anne · hi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Jo/ }));
    // The slash must become %2F, or the username would read as two path segments.
    expect(pushed).toEqual(['/people/jo%2Fanne']);
  });
});
