/*
 * Keeps an account's quick replies in its owner record and serves them over two route families
 * that share the same helpers. A request body goes through one validator, which gives back either
 * trimmed fields or a finished problem reply. Callers tell the two apart by probing for a
 * property, so a reply must never gain a `label` or `id` key. The composer and reply routes read
 * the same `canned` array.
 */
import { problem, type Reply, type Request, type Router } from '../router';
import { nextId, type CannedItem, type Owner, ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody } from './kit';

export const CANNED_LIMITS = { label: 60, body: 4000, count: 12 };

/**
 * Lengths are measured after trimming: 60 characters with blanks around them pass as a label, 61
 * do not. A value that is not a string counts as empty.
 */
function fields(req: Request): { label: string; body: string } | Reply {
  const b = jsonBody(req);
  const label = typeof b['label'] === 'string' ? b['label'].trim() : '';
  const body = typeof b['body'] === 'string' ? b['body'].trim() : '';
  if (label === '' || body === '') {
    return problem(400, 'empty', 'A quick reply needs a label and a text.');
  }
  if (label.length > CANNED_LIMITS.label || body.length > CANNED_LIMITS.body) {
    return problem(400, 'too_long', 'That quick reply is too long.');
  }
  return { label, body };
}

function add(owner: Owner, req: Request): CannedItem | Reply {
  const f = fields(req);
  if (!('label' in f)) return f;
  // Checked after the fields, so with 12 kept a blank body still gets 400 and only a valid
  // thirteenth gets 409.
  if (owner.canned.length >= CANNED_LIMITS.count) {
    return problem(409, 'too_many', `Keep at most ${CANNED_LIMITS.count} quick replies.`);
  }
  // The id is drawn once nothing can be refused any more. `f` holds just the two checked fields,
  // so a client cannot set `id` or `useCount`.
  const item = { id: nextId(owner, 'can'), ...f, useCount: 0 };
  owner.canned.push(item);
  return item;
}

/**
 * Undefined means the item was removed, which lets each caller supply its own success answer with
 * `??`.
 */
function drop(owner: Owner, id: string | undefined): Reply | undefined {
  const at = owner.canned.findIndex((c) => c.id === id);
  if (at < 0) return problem(404, 'not_found', 'That quick reply is not here any more.');
  owner.canned.splice(at, 1);
  return undefined;
}

/**
 * Quick replies: "/canned-replies" keeps or drops one from the composer; the settings family
 * edits the list and answers with all of it.
 */
export function registerCanned(router: Router, state: StandInState, base: string): void {
  router.post(
    `${base}/canned-replies`,
    authed(state, (req, { account }) => {
      const item = add(ownerOf(state, account.id), req);
      return 'id' in item ? { status: 201, body: { canned: item } } : item;
    }),
  );

  router.delete(
    `${base}/canned-replies/:id`,
    authed(state, (req, { account }) => {
      return drop(ownerOf(state, account.id), req.params['id']) ?? { body: { ok: true } };
    }),
  );

  router.post(
    `${base}/settings/canned-replies`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      const item = add(owner, req);
      return 'id' in item ? { status: 201, body: { canned: owner.canned } } : item;
    }),
  );

  router.patch(
    `${base}/settings/canned-replies/:id`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      const item = owner.canned.find((c) => c.id === req.params['id']);
      if (!item) return problem(404, 'not_found', 'That quick reply is not here any more.');
      const f = fields(req);
      if (!('label' in f)) return f;
      // Assigning into the stored item keeps its id, use count and place in the list.
      Object.assign(item, f);
      return { body: { canned: owner.canned } };
    }),
  );

  router.delete(
    `${base}/settings/canned-replies/:id`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      return drop(owner, req.params['id']) ?? { body: { canned: owner.canned } };
    }),
  );
}
