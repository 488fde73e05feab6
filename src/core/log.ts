import { redactSecrets } from '@/core/diagnostics';

/** How loud a line is; the developer console shows each its own way. */
export type LogLevel = 'debug' | 'warn' | 'error';

// An error's message and stack can carry what a request held; they go out as redacted text.
function textOf(detail: unknown): string {
  if (detail instanceof Error) return detail.stack ?? `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

function write(level: LogLevel, message: string, detail: unknown[]): void {
  const line = [message, ...detail.map(textOf)].join(' ');
  // The one place the app talks to the console.
  // eslint-disable-next-line no-console
  console[level](redactSecrets(line));
}

/** The developer's log: every line is stripped of tokens, tickets and credentials first. */
export const log = {
  debug: (message: string, ...detail: unknown[]) => write('debug', message, detail),
  warn: (message: string, ...detail: unknown[]) => write('warn', message, detail),
  error: (message: string, ...detail: unknown[]) => write('error', message, detail),
};
