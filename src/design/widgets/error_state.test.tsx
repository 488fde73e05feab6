/*
 * Checks how a failure turns into a picture, a title and a text, and that the retry button reports
 * back. Connection problems share one look and everything else gets the other, while the text
 * depends on whether the problem is an `ApiProblem`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';

import { errorLook, ErrorState, GENERIC_FAILURE } from './error_state';
import { Illustration } from './illustration';

/**
 * The `detail` of the response is the text expected on screen below.
 */
const serverError = ApiProblem.fromJson(500, { detail: 'The inbox is being tidied.' });

describe('ErrorState', () => {
  // The last two rows are not an `ApiProblem`, so their own text, such as "Unexpected token <",
  // gives way to the generic one.
  it.each([
    [
      'a time-out',
      ApiProblem.timeout,
      Illustration.thinking,
      'No connection',
      ApiProblem.timeout.message,
    ],
    [
      'a lost connection',
      ApiProblem.offline,
      Illustration.thinking,
      'No connection',
      ApiProblem.offline.message,
    ],
    [
      'a server error',
      serverError,
      Illustration.whisper,
      'That did not load',
      'The inbox is being tidied.',
    ],
    [
      'a format error',
      new SyntaxError('Unexpected token <'),
      Illustration.whisper,
      'That did not load',
      GENERIC_FAILURE,
    ],
    ['a thrown text', 'boom', Illustration.whisper, 'That did not load', GENERIC_FAILURE],
  ])('shows %s with its own look and text', (_name, problem, illustration, title, body) => {
    expect(errorLook(problem).illustration).toBe(illustration);
    render(<ErrorState problem={problem} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('tries again from its button', () => {
    const onRetry = jest.fn();
    render(<ErrorState problem={ApiProblem.timeout} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
