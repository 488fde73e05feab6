import type { Reply } from './router';
import { peopleArea } from './routes/people';
import { ownerOf } from './seed';
import type { StandInState } from './state';

/**
 * The pages of the service's web site that the app opens in a browser, as small plain pages:
 * the legal pages and an owner's public page. They share the app's address here, so only these
 * paths are taken; every other one is left to the app.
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

function page(title: string, lines: readonly string[]): Reply {
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · korvex</title>
<style>body{font-family:system-ui,sans-serif;background:#fbf7ef;color:#1d1b16;max-width:560px;margin:40px auto;padding:0 16px;line-height:1.5}</style>
</head><body><h1>${escape(title)}</h1>${lines.map((l) => `<p>${escape(l)}</p>`).join('')}
<p><small>A plain page of the korvex stand-in service.</small></p></body></html>`;
  return {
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

/** The web site's page at `pathname`, or none when the path is not one of its pages. */
export function webPageFor(state: StandInState, pathname: string): Reply | undefined {
  const legal = LEGAL[pathname.replace(/\/$/, '')];
  if (legal) return page(legal.title, [legal.text]);
  const m = USERNAME.exec(pathname);
  return m ? ownerPage(state, m[1]!) : undefined;
}
