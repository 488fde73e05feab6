/*
 * Pins how a status and a decoded body become an ApiProblem, and which problem each kind of
 * HttpFailure turns into. No request is sent: bodies and failures are built by hand, passed
 * through ApiProblem.fromJson or problemOf, and the result is compared field by field. Expected
 * texts are written out here, so a change of wording in the code under test has to be made in both
 * places.
 */
import { ApiProblem, problemOf } from './api_problem';
import { HttpFailure, type HttpAnswer, type HttpFailureKind } from './http_client';

/**
 * Copies a constant that api_problem.ts does not export. It is the default text for 400, 409 and
 * 413, and for a status below 500 without a case of its own.
 */
const REFUSED = 'The request was refused.';
/**
 * Differs from every default text, so a row that expects it proves the message came from the body.
 */
const SENTENCE = 'That note was deleted.';

// The first usable-looking key wins even when its value is not usable. In the 422 row the code
// lookup stops at the number 7, giving 'rejected', and the message lookup stops at the empty
// "detail", so "why" is never read. An empty code is kept as it is, while an empty message falls
// back to the default.
describe('ApiProblem.fromJson', () => {
  // prettier-ignore
  it.each<[string, number, unknown, string, string, string | undefined]>([
    // name, status, body, code, message, title
    ['a text code and a "why" (no "detail")', 404, { code: 'gone', why: SENTENCE }, 'gone', SENTENCE, undefined],
    ['a number under "error" and an empty "detail"', 422, { error: 7, detail: '', why: 'unused', message: 'unused' }, 'rejected', REFUSED, undefined],
    ['a plain text body', 503, 'Service Unavailable', 'unavailable', 'That part of korvex is not available right now.', undefined],
    ['no body on a 501', 501, undefined, 'internal', 'Something went wrong on our side. Try again soon.', undefined],
    ['no body and no status', 0, null, 'rejected', REFUSED, undefined],
    ['an empty code, a "message" and a title', 429, { code: '', message: SENTENCE, title: 'Slow down' }, '', SENTENCE, 'Slow down'],
    ['null keys fall through to the next', 400, { code: null, error: 'bad_field', detail: null, why: null, message: SENTENCE }, 'bad_field', SENTENCE, undefined],
    ['"reason" as the last candidate code', 409, { reason: 'taken' }, 'taken', REFUSED, undefined],
    ['a code that is an object', 403, { code: { nested: true }, detail: SENTENCE }, 'forbidden', SENTENCE, undefined],
    ['a title that is not text', 401, { title: 5 }, 'unauthenticated', 'Your session ended. Sign in again.', undefined],
    ['a list body', 413, [{ code: 'x' }], 'too_large', REFUSED, undefined],
    ['a number body', 502, 42, 'internal', 'Something went wrong on our side. Try again soon.', undefined],
    ['an empty object on a 404', 404, {}, 'not_found', 'That is not here any more.', undefined],
    ['a 3xx', 302, undefined, 'rejected', REFUSED, undefined],
    ['a 2xx refused by a stricter test', 204, undefined, 'rejected', REFUSED, undefined],
  ])('%s', (_name, status, body, code, message, title) => {
    const problem = ApiProblem.fromJson(status, body);
    expect(problem).toBeInstanceOf(ApiProblem);
    expect(problem).toBeInstanceOf(Error);
    // An Error's message is normally not enumerable, so a spread can miss it and it is added by
    // name. toEqual treats an undefined title like a missing one.
    expect({ ...problem, message: problem.message }).toEqual({
      name: 'ApiProblem',
      statusCode: status,
      code,
      message,
      title,
    });
  });
});

describe('ApiProblem', () => {
  it('has the two shared problems for no answer', () => {
    expect(ApiProblem.offline).toMatchObject({
      statusCode: 0,
      code: 'offline',
      message: 'You are offline. Showing what was saved on this phone.',
    });
    expect(ApiProblem.timeout).toMatchObject({
      statusCode: 0,
      code: 'timeout',
      message: 'korvex is taking too long to answer. Try again in a moment.',
    });
  });

  // Only the code decides: a 504 whose body says 'timeout' counts as offline, while status 0
  // without a body gets the code 'rejected' and does not.
  it.each<[ApiProblem, boolean]>([
    [ApiProblem.offline, true],
    [ApiProblem.timeout, true],
    [ApiProblem.fromJson(504, { code: 'timeout' }), true],
    [ApiProblem.fromJson(429, undefined), false],
    [ApiProblem.fromJson(0, undefined), false],
  ])('isOffline of %s is %s', (problem, offline) => {
    expect(problem.isOffline).toBe(offline);
  });

  it('prints its status and code only', () => {
    expect(ApiProblem.timeout.toString()).toBe('ApiProblem(0, timeout)');
    expect(String(new ApiProblem(404, 'not_found', 'Gone.', 'A title'))).toBe(
      'ApiProblem(404, not_found)',
    );
  });
});

describe('problemOf', () => {
  const answer = (status: number, body: unknown): HttpAnswer => ({ status, headers: {}, body });
  // Leaving out the second argument gives a failure without an answer, which problemOf turns into
  // the offline problem for kinds such as 'cancelled' and 'other'.
  const failure = (kind: HttpFailureKind, answered?: HttpAnswer) =>
    new HttpFailure(kind, new Error('stack error'), answered, 'GET', 'https://k.example/api/v1/x');

  it.each<[string, HttpFailure, ApiProblem]>([
    ['a connection error', failure('connectionError'), ApiProblem.offline],
    ['a connect time-out', failure('connectTimeout'), ApiProblem.timeout],
    ['a send time-out', failure('sendTimeout'), ApiProblem.timeout],
    ['a receive time-out', failure('receiveTimeout'), ApiProblem.timeout],
    ['another failure without an answer', failure('other'), ApiProblem.offline],
    ['a cancelled request', failure('cancelled'), ApiProblem.offline],
    ['a bad certificate', failure('badCertificate'), ApiProblem.offline],
    [
      'a bad answer',
      failure('badAnswer', answer(404, { why: SENTENCE })),
      new ApiProblem(404, 'not_found', SENTENCE),
    ],
    [
      'a bad answer without a body',
      failure('badAnswer', answer(500, '')),
      new ApiProblem(500, 'internal', 'Something went wrong on our side. Try again soon.'),
    ],
  ])('%s', (_name, input, expected) => {
    const problem = problemOf(input);
    // The expected problem only carries values; identity with the shared instances and the title
    // are not compared.
    expect(problem).toMatchObject({
      statusCode: expected.statusCode,
      code: expected.code,
      message: expected.message,
    });
  });
});
