import type { Reply } from './router';
import { peopleArea } from './routes/people';
import { ownerOf } from './seed';
import type { StandInState } from './state';

/**
 * The pages of the service's web site that the app opens in a browser, as small plain pages:
 * the legal pages, an owner's public page and the web page of a note.
 */
const LEGAL: Readonly<Record<string, { title: string; text: string }>> = {
  '/privacy': {
    title: 'Privacy Policy',
    text: 'Senders stay anonymous. korvex keeps the notes you receive until you delete them, and calls are never recorded.',
  },
  '/terms': {
    title: 'Terms',
    text: 'Be kind, be 18 or older, and send nothing you would not want read out loud.',
  },
  '/child-safety': {
    title: 'Child safety',
    text: 'korvex is for adults. Anything that puts a child at risk is removed and reported.',
  },
};

const USERNAME = /^\/([a-z0-9_]{1,32})\/?$/;

function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, lines: readonly string[], status = 200): Reply {
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · korvex</title>
<style>body{font-family:system-ui,sans-serif;background:#fbf7ef;color:#1d1b16;max-width:560px;margin:40px auto;padding:0 16px;line-height:1.5}</style>
</head><body><h1>${escape(title)}</h1>${lines.map((l) => `<p>${escape(l)}</p>`).join('')}
<p><small>A plain page of the korvex stand-in service.</small></p></body></html>`;
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
    body,
  };
}

/** An owner's public page, for a name that an account holds; none for any other path. */
function ownerPage(state: StandInState, username: string): Reply | undefined {
  const account = [...state.accounts.values()].find((a) => a.username === username);
  if (!account) return undefined;
  const owner = ownerOf(state, account.id);
  const name = account.displayName !== '' ? account.displayName : `@${username}`;
  if (owner.pageHidden) return page(name, [`@${username}`, 'This page is hidden for now.']);
  const bio = peopleArea(state).people.find((p) => p.username === username)?.bio;
  return page(name, [
    `@${username}`,
    ...(bio !== undefined ? [bio] : []),
    owner.prompt,
    'Write to them anonymously from the korvex app.',
  ]);
}

const NOTE = /^\/inbox\/([^/]+)\/?$/;

/** The web page of one note: whose inbox it is in and what it says. */
function notePage(state: StandInState, id: string): Reply | undefined {
  for (const account of state.accounts.values()) {
    const note = ownerOf(state, account.id).notes.find((n) => n.id === id && !n.deleted);
    if (!note) continue;
    const to = account.username ? `@${account.username}` : 'you';
    return page(`A note to ${to}`, [`From ${note.senderLabel}`, note.body]);
  }
  return undefined;
}

/**
 * The web site's page at `pathname`, or none when the path is not one of its pages. A site that
 * shares the app's address leaves the notes' pages to the app, whose own note page is there.
 */
export function webPageFor(
  state: StandInState,
  pathname: string,
  sharesAppAddress = false,
): Reply | undefined {
  const legal = LEGAL[pathname.replace(/\/$/, '')];
  if (legal) return page(legal.title, [legal.text]);
  const note = NOTE.exec(pathname);
  if (note) {
    if (sharesAppAddress) return undefined;
    let id: string;
    try {
      id = decodeURIComponent(note[1]!);
    } catch {
      return undefined;
    }
    return notePage(state, id);
  }
  const m = USERNAME.exec(pathname);
  return m ? ownerPage(state, m[1]!) : undefined;
}

/** What the web site answers for a path it has no page for. */
export function missingPage(): Reply {
  return page('Not found', ['There is no page at this address.'], 404);
}
