import { problem, type Json, type Router } from '../router';
import { ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody } from './kit';

type PublicPerson = {
  /** The owner behind the page: whether it takes calls is theirs to say. */
  accountId: string;
  /**
   * Search lowercases the query but not this name, so a username with capitals would be missed by
   * it.
   */
  username: string;
  displayName?: string;
  avatarVersion: number;
  bio?: string;
  acceptingMessages: boolean;
  prompt?: string;
  mode?: string;
  links: { label: string; url: string }[];
};

/** Other owners' public pages: one taking calls, one closed with links, one without a name. */
const SEEDED: readonly PublicPerson[] = [
  {
    accountId: 'acc_mira',
    username: 'mira',
    displayName: 'Mira Okafor',
    avatarVersion: 0,
    bio: 'Night shifts, loud records, soft opinions.',
    acceptingMessages: true,
    prompt: 'Confess something',
    mode: 'confess',
    links: [{ label: 'Radio show', url: 'https://radio.example/mira' }],
  },
  {
    accountId: 'acc_juno',
    username: 'juno',
    displayName: 'Juno Park',
    avatarVersion: 0,
    bio: 'Taking a break.',
    acceptingMessages: false,
    links: [
      { label: 'Photos', url: 'https://photos.example/juno' },
      { label: 'Old page', url: 'javascript:alert(1)' },
    ],
  },
  {
    accountId: 'acc_quietfox',
    username: 'quietfox',
    avatarVersion: 0,
    acceptingMessages: true,
    links: [],
  },
];

export type ReceivedAbuseReport = { accountId: string; report: Record<string, unknown> };

/**
 * The people are copied from the seed, each with a new `links` array, so adding a link or changing
 * a field in one state leaves `SEEDED` as it was. The link objects themselves are still shared.
 */
export function peopleArea(state: StandInState): {
  people: PublicPerson[];
  reports: ReceivedAbuseReport[];
} {
  return state.area('people', () => ({
    people: SEEDED.map((p) => ({ ...p, links: [...p.links] })),
    reports: [] as ReceivedAbuseReport[],
  }));
}

const REASONS = [
  'harassment',
  'threat',
  'sexual',
  'child_safety',
  'hate',
  'self_harm',
  'spam',
  'other',
];
const MAX_HITS = 20;

/**
 * Optional fields are left out when undefined, so the reader meets a missing key and not a null.
 */
function hitOf(p: PublicPerson): Json {
  const hit: Record<string, Json> = { username: p.username, avatarVersion: p.avatarVersion };
  if (p.displayName !== undefined) hit['displayName'] = p.displayName;
  if (p.bio !== undefined) hit['bio'] = p.bio;
  return hit;
}

/**
 * `takesCalls` is read at each request, so a change to the owner's `callsEnabled` shows on the
 * next page load.
 */
function pageOf(state: StandInState, p: PublicPerson): Json {
  const page: Record<string, Json> = {
    ...(hitOf(p) as Record<string, Json>),
    acceptingMessages: p.acceptingMessages,
    takesCalls: ownerOf(state, p.accountId).callsEnabled,
    links: p.links,
  };
  if (p.prompt !== undefined) page['prompt'] = p.prompt;
  if (p.mode !== undefined) page['mode'] = p.mode;
  return page;
}

export function registerPeople(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/people`,
    authed(state, (req) => {
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      // Every string includes the empty string, so without this branch a blank search would list
      // everyone.
      const found =
        q === ''
          ? []
          : peopleArea(state).people.filter(
              (p) => p.username.includes(q) || (p.displayName ?? '').toLowerCase().includes(q),
            );
      // `more` is judged on the uncut list: 21 matches give 20 hits and `more` true, while exactly
      // 20 give false.
      return {
        body: { hits: found.slice(0, MAX_HITS).map(hitOf), more: found.length > MAX_HITS },
      };
    }),
  );

  router.get(
    `${base}/people/:username`,
    authed(state, (req) => {
      const person = peopleArea(state).people.find((p) => p.username === req.params['username']);
      if (!person) return problem(404, 'not_found', 'Nobody on korvex goes by that name.');
      return { body: { person: pageOf(state, person) } };
    }),
  );

  router.post(
    `${base}/abuse-reports`,
    authed(state, (req, { account }) => {
      const report = jsonBody(req);
      // The first check that fails decides the answer, and nothing is stored until all have
      // passed.
      const { targetType, targetId, reason, detail } = report;
      if (targetType !== 'message' && targetType !== 'call') {
        return problem(400, 'invalid_target', 'That cannot be reported.');
      }
      if (typeof targetId !== 'string' || targetId === '') {
        return problem(400, 'invalid_target', 'That cannot be reported.');
      }
      if (typeof reason !== 'string' || !REASONS.includes(reason)) {
        return problem(400, 'invalid_reason', 'Pick what is wrong with it.');
      }
      // The detail may be absent, but null is refused as not being a string. Exactly 1000
      // characters still pass.
      if (detail !== undefined && (typeof detail !== 'string' || detail.length > 1000)) {
        return problem(400, 'invalid_detail', 'Keep the detail under 1000 characters.');
      }
      peopleArea(state).reports.push({ accountId: account.id, report });
      return { status: 201, body: { ok: true } };
    }),
  );
}
