import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

// React Native's console on the phone, run from the installed package: every argument goes
// through its own formatter, which prints an object's own enumerable fields and ignores
// toString and toJSON.
const polyfills = jest.requireActual<() => string[]>('react-native/rn-get-polyfills')();
const consolePolyfill = polyfills.find((file) => /[\\/]console\.js$/.test(file));
if (consolePolyfill === undefined) throw new Error('React Native has no console polyfill');
const source = readFileSync(consolePolyfill, 'utf8');

/** What `console.log(value)` prints on the phone. */
export function phoneConsoleText(value: unknown): string {
  const printed: string[] = [];
  const sandbox: Record<string, unknown> = {
    __DEV__: false,
    nativeLoggingHook: (text: string) => printed.push(text),
  };
  sandbox['global'] = sandbox;
  runInNewContext(source, sandbox);
  (sandbox['console'] as Console).log(value);
  return printed.join('\n');
}

/** Every way a record gets printed: the phone's console, JSON and plain text. */
export function printedForms(value: unknown): Record<'phone console' | 'JSON' | 'String', string> {
  return {
    'phone console': phoneConsoleText(value),
    JSON: JSON.stringify(value) ?? '',
    String: String(value),
  };
}
