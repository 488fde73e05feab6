import { render, screen } from '@testing-library/react-native';

import { Wordmark } from './wordmark';

it.each([false, true])('reads the name once as a header (Bengali: %p)', (bengali) => {
  render(<Wordmark markSize={24} bengali={bengali} />);
  expect(screen.getByRole('header', { name: 'korvex' })).toBeOnTheScreen();
  // The mark is labelled korvex too; shown beside the name it stays out of the reading.
  expect(screen.queryByRole('image', { name: 'korvex' })).toBeNull();
  expect(screen.queryByText('কোরভেক্স') !== null).toBe(bengali);
});
