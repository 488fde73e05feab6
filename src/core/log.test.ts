import { log, type LogLevel } from './log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2NfMSJ9.c2lnbmF0dXJl';

class Circular {
  self: unknown = this;
  toString() {
    return 'a circle';
  }
}

describe('log', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, LogLevel, string, unknown[], string]>([
    ['a bare message', 'debug', 'sounds warmed up', [], 'sounds warmed up'],
    [
      'a token in the message',
      'warn',
      `refresh failed for ${JWT}`,
      [],
      'refresh failed for [redacted]',
    ],
    [
      "an error's message",
      'error',
      'korvex could not start',
      [new TypeError('Authorization: Bearer abc.def')],
      'korvex could not start TypeError: Authorization: Bearer [redacted]',
    ],
    [
      'an object detail',
      'warn',
      'answer',
      [{ status: 401, refresh_token: 'r-1234' }],
      'answer {"status":401,"refresh_token":"[redacted]"}',
    ],
    [
      'a detail that cannot be written as JSON',
      'debug',
      'shape',
      [new Circular()],
      'shape a circle',
    ],
  ])('writes %s to the console at its level, redacted', (_, level, message, detail, seen) => {
    const lines: Record<LogLevel, unknown[][]> = { debug: [], warn: [], error: [] };
    for (const l of ['debug', 'warn', 'error'] as const) {
      jest.spyOn(console, l).mockImplementation((...args: unknown[]) => void lines[l].push(args));
    }
    log[level](message, ...detail);
    const line = lines[level][0]?.[0];
    expect(String(line).split('\n')[0]).toBe(seen);
    expect(lines[level]).toHaveLength(1);
    expect(Object.values(lines).flat()).toHaveLength(1);
  });
});
