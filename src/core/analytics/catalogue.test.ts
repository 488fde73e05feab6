/*
 * Pins the event catalogue, the route mapping, the bucket limits and the consent countries to
 * literal tables, so a change to one of them has to be repeated here. The functions are called
 * directly, without a queue or a transport.
 */
import { AnalyticsEvent } from './analytics_event';
import { AppScreen } from './app_screen';
import { bucket, secondsBucket } from './buckets';
import { consentRequired, countryOfLocaleName, deviceCountry } from './consent';

describe('event catalogue', () => {
  it('marks exactly the thirteen essential events', () => {
    // The comparison is ordered, so the names must stand in the order in which the catalogue
    // declares them.
    expect(AnalyticsEvent.values.filter((e) => e.essential).map((e) => e.wire)).toEqual([
      'sign_in_started',
      'sign_in_failed',
      'signed_out',
      'alerts_prompted',
      'push_opened',
      'call_rang',
      'call_ring_ended',
      'call_mic_denied',
      'call_connection_ended',
      'update_prompt_shown',
      'update_tapped',
      'call_placed',
      'bug_report_sent',
    ]);
    // A new event fails here until the count is raised, even when it is not essential.
    expect(AnalyticsEvent.values).toHaveLength(29);
  });

  it.each([
    ['/inbox', AppScreen.inbox],
    ['/', AppScreen.inbox],
    ['/inbox/:id', AppScreen.message],
    ['/inbox/calls/:callId', AppScreen.call],
    ['/people/:username', AppScreen.person],
    ['/share', AppScreen.shareStudio],
    // A concrete location is not a pattern.
    ['/inbox/42', AppScreen.other],
    ['/nowhere', AppScreen.other],
  ])('maps the route pattern %s', (pattern, screen) => {
    expect(AppScreen.of(pattern)).toBe(screen);
  });
});

describe('buckets', () => {
  // Edges are inclusive and the first one not below the count wins: 3 gives `<=3`, 4 moves on to
  // `<=8`, and 41 is past the last edge.
  it.each([
    [0, '<=3'],
    [3, '<=3'],
    [4, '<=8'],
    [20, '<=20'],
    [40, '<=40'],
    [41, '40+'],
  ])('bucket(%d) is %s', (n, text) => expect(bucket(n)).toBe(text));

  // Milliseconds are cut to whole seconds first, so 29,999 counts as 29 and stays under 30, while
  // 30,000 falls in the next step.
  it.each<[number | undefined, string]>([
    [undefined, 'never_connected'],
    [29_999, 'under_30s'],
    [30_000, 'under_2m'],
    [299_900, 'under_5m'],
    [300_000, 'under_10m'],
    [599_999, 'under_10m'],
    [600_000, 'over_10m'],
  ])('secondsBucket(%s ms) is %s', (ms, text) => expect(secondsBucket(ms)).toBe(text));
});

describe('consent by country', () => {
  const LIST =
    'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE IS LI NO GB CH';

  it('needs consent in exactly the listed countries, in any case', () => {
    for (const code of LIST.split(' ')) {
      expect(consentRequired(code)).toBe(true);
      expect(consentRequired(code.toLowerCase())).toBe(true);
    }
    // No known country counts as no consent needed, so `undefined` behaves like US.
    for (const code of ['US', 'BR', 'IN', 'TR', 'UA', 'RS', 'EU', '', undefined]) {
      expect(consentRequired(code)).toBe(false);
    }
  });

  // The columns are title, reported country, locale name and expected code. The name is the source
  // when no country is reported.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['the locale country', 'at', 'de_AT', 'AT'],
    ['a withdrawn code replaced', 'DD', 'de_DD', 'DE'],
    ['another withdrawn code', 'ZR', 'fr_ZR', 'CD'],
    ['the locale name when there is no country', undefined, 'en_US.UTF-8', 'US'],
    ['a name with a modifier', undefined, 'de_AT@euro', 'AT'],
    ['a script before the country', undefined, 'sr_Latn_RS', 'RS'],
    ['a bare language', undefined, 'en', undefined],
    ['an unknown locale', undefined, 'und', undefined],
  ])('takes %s', (_, country, name, expected) => {
    expect(deviceCountry({ locale: () => ({ tag: name.replace(/_/g, '-'), name, country }) })).toBe(
      expected,
    );
  });

  it('gives none when the locale cannot be read', () => {
    expect(
      deviceCountry({
        // The exception must not reach the caller; it ends as an unknown country.
        locale: () => {
          throw new Error('no locale');
        },
      }),
    ).toBeUndefined();
  });

  it('decides consent from the locale name of a phone without a country', () => {
    expect(consentRequired(countryOfLocaleName('en_US.UTF-8'))).toBe(false);
    expect(consentRequired(countryOfLocaleName('de_AT@euro'))).toBe(true);
  });
});
