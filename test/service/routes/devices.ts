/*
 * Stores push registrations in the owner record, lists them and removes them. The token identifies
 * a phone within one account: a known token updates its entry, a new one adds an entry. Each entry
 * remembers the session that last registered it, which is how the list marks the caller's own
 * phone.
 */
import { problem, type Router } from '../router';
import { nextId, ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody } from './kit';

/** This phone's push registration and the list of the owner's registered phones. */
export function registerDevices(router: Router, state: StandInState, base: string): void {
  router.post(
    `${base}/devices`,
    authed(state, (req, { account, sessionId }) => {
      const b = jsonBody(req);
      const { provider, token, platform, label, voipToken, sandbox } = b;
      if (provider !== 'fcm') {
        return problem(400, 'unsupported_provider', 'That push service is not supported.');
      }
      if (typeof token !== 'string' || token === '' || typeof platform !== 'string') {
        return problem(400, 'invalid_body', 'A registration needs a token and a platform.');
      }
      const owner = ownerOf(state, account.id);
      // Every optional value gets a definite result here: a missing label becomes empty, a long
      // one is cut to 80 characters, and only a literal `true` turns `sandbox` on.
      const fields = {
        provider,
        token,
        platform,
        label: typeof label === 'string' ? label.slice(0, 80) : '',
        voipToken: typeof voipToken === 'string' ? voipToken : undefined,
        sandbox: sandbox === true,
        sessionId,
      };
      // A phone that registers again keeps its id.
      const known = owner.devices.find((d) => d.token === token);
      if (known) {
        // Since `fields` names every key, a repeat without `voipToken` or `label` clears the
        // earlier one. The session moves to the caller's, while `createdAt` stays.
        Object.assign(known, fields);
        return { body: { id: known.id } };
      }
      const id = nextId(owner, 'dev');
      owner.devices.push({ id, ...fields, createdAt: state.now() });
      return { status: 201, body: { id } };
    }),
  );

  // The full token does not leave the service; the list shows its last six characters. A phone
  // registered under another session of the same account has `current` false.
  router.get(
    `${base}/devices`,
    authed(state, (_req, { account, sessionId }) => ({
      body: {
        devices: ownerOf(state, account.id).devices.map((d) => ({
          label: d.label,
          tokenTail: d.token.slice(-6),
          current: d.sessionId === sessionId,
          failureCount: 0,
          lastSuccessAt: null,
        })),
        providers: {},
      },
    })),
  );

  router.delete(
    `${base}/devices/:id`,
    authed(state, (req, { account }) => {
      const devices = ownerOf(state, account.id).devices;
      // The search covers the caller's own phones only, so an id from another account ends in the
      // same 404 as an unknown one.
      const at = devices.findIndex((d) => d.id === req.params['id']);
      if (at < 0) return problem(404, 'not_found', 'That phone is not registered.');
      devices.splice(at, 1);
      return { body: { ok: true } };
    }),
  );
}
