import { ConfigError, LOOPBACK_ORIGIN, readConfig } from './config';

describe('readConfig', () => {
  it('defaults to the stand-in service on loopback in development', () => {
    const c = readConfig({}, { dev: true });
    expect(c.serviceOrigin).toBe(LOOPBACK_ORIGIN);
    expect(c.apiBase).toBe(`${LOOPBACK_ORIGIN}/api/v1`);
    expect(c.webOrigin).toBe(LOOPBACK_ORIGIN);
    expect(c.mapTiles).toBe(`${LOOPBACK_ORIGIN}/tiles/{z}/{x}/{y}`);
  });

  it('follows the page that loaded a web build', () => {
    const c = readConfig(
      { ENV: 'development' },
      { dev: false, pageOrigin: 'http://127.0.0.1:4000' },
    );
    expect(c.apiBase).toBe('http://127.0.0.1:4000/api/v1');
  });

  it('sends the web site and public links to a site of their own while the service follows the page', () => {
    const c = readConfig(
      { ENV: 'development', WEB_ORIGIN: 'http://127.0.0.1:4001' },
      { dev: false, pageOrigin: 'http://127.0.0.1:4000' },
    );
    expect([c.serviceOrigin, c.webOrigin, c.publicOrigin]).toEqual([
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4001',
      'http://127.0.0.1:4001',
    ]);
  });

  it('accepts https origins in a release build', () => {
    const c = readConfig(
      { ORIGIN: 'https://korvex.example', MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png' },
      { dev: false },
    );
    expect(c.build).toBe('release');
    expect(c.publicOrigin).toBe('https://korvex.example');
  });

  it.each([
    [{ ORIGIN: 'http://korvex.example' }, false, /EXPO_PUBLIC_KORVEX_ORIGIN must use https/],
    [{}, false, /EXPO_PUBLIC_KORVEX_ORIGIN must be set/],
    [{ ORIGIN: 'not a url' }, true, /EXPO_PUBLIC_KORVEX_ORIGIN is not a valid address/],
    [{ ORIGIN: 'ftp://korvex.example' }, true, /must be an http\(s\) address/],
    [{ ORIGIN: 'https://korvex.example/api' }, true, /without path/],
    [{ ORIGIN: 'https://u:p@korvex.example' }, true, /credentials/],
    [
      { ORIGIN: 'https://korvex.example', WEB_ORIGIN: 'http://web.example' },
      false,
      /EXPO_PUBLIC_KORVEX_WEB_ORIGIN must use https/,
    ],
    [{ ENV: 'staging' }, true, /EXPO_PUBLIC_KORVEX_ENV/],
  ])('refuses %j (dev %s)', (input, dev, message) => {
    expect(() => readConfig(input, { dev })).toThrow(ConfigError);
    expect(() => readConfig(input, { dev })).toThrow(message);
  });
});
