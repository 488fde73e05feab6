import type { Device } from '@/platform/device/device_port';

// Where usage analytics needs the owner's consent before anything but the essential events.
const CONSENT_COUNTRIES: ReadonlySet<string> = new Set(
  [
    'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE',
    'IS LI NO GB CH',
  ]
    .join(' ')
    .split(' '),
);

const WITHDRAWN: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function consentRequired(country: string | undefined): boolean {
  return country !== undefined && CONSENT_COUNTRIES.has(country.toUpperCase());
}

/** The country part of a locale name such as "sr_Latn_RS" or "de_AT@euro". */
export function countryOfLocaleName(name: string): string | undefined {
  const base = name.split(/[.@]/)[0] ?? '';
  const piece = base
    .split(/[-_]/)
    .slice(1)
    .find((p) => /^[A-Za-z]{2}$/.test(p));
  return piece?.toUpperCase();
}

/** The phone's country code, upper case, or none. */
export function deviceCountry(device: Pick<Device, 'locale'>): string | undefined {
  try {
    const current = device.locale();
    const code = (current.country ?? '').toUpperCase();
    const country = WITHDRAWN.get(code) ?? code;
    if (country !== '') return country;
    return countryOfLocaleName(current.name);
  } catch {
    return undefined;
  }
}
