/*
 * Tests the onboarding gate against a fake repository whose requests stay open until the test
 * answers or fails them. That control over timing lets the cases cover shared checks, failures,
 * and answers that arrive after a reset. Most cases start a check, release its answer, await the
 * check and then compare the status, the view and the list of states that subscribers heard. The
 * last case covers the provider that owns the gate.
 */
import { atom } from 'jotai/vanilla';

import { ApiProblem } from '@/core/api/api_problem';
import { OnboardingView } from '@/data/models/onboarding';

import { makeStore } from '../../../test/support/store';

import {
  OnboardingGate,
  onboardingGateProviderOver,
  type OnboardingSource,
} from './onboarding_gate';

const ORIGIN = 'https://korvex.test';
const viewOf = (username: string | undefined) =>
  new OnboardingView(username, 'Dee', 'blue_fox', ORIGIN);

/** A repository whose answers the test releases one by one. */
function fakeRepository() {
  // Open requests, oldest first; answer and fail settle them in that order.
  const pending: { resolve(v: OnboardingView): void; reject(e: unknown): void }[] = [];
  const repo: OnboardingSource & { calls: number } = {
    calls: 0,
    onboarding() {
      repo.calls += 1;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const next = () => {
    const p = pending.shift();
    // Fails the test at the point of the mistake when no request is open, instead of leaving a
    // later await hanging.
    if (!p) throw new Error('no request waiting');
    return p;
  };
  return {
    repo,
    answer: (v: OnboardingView) => next().resolve(v),
    fail: (e: unknown) => next().reject(e),
  };
}

/**
 * Takes a function, not a repository, so a test can swap the repository between checks. `heard`
 * collects changes only; the initial "unknown" is not in it.
 */
function gateWith(repo: () => OnboardingSource) {
  const gate = new OnboardingGate(repo);
  const heard: string[] = [];
  gate.subscribe((s) => heard.push(s));
  return { gate, heard };
}

describe('OnboardingGate', () => {
  it.each([
    ['no username', 'needed', undefined],
    ['an empty username', 'needed', ''],
    ['a username', 'ready', 'dee'],
  ] as const)('an answer with %s gives %s', async (_name, expected, username) => {
    const f = fakeRepository();
    const { gate, heard } = gateWith(() => f.repo);
    // The request goes out before check() returns, so it is already waiting when the next line
    // answers it.
    const done = gate.check();
    f.answer(viewOf(username));
    await done;
    expect(gate.status).toBe(expected);
    expect(gate.view?.username).toBe(username);
    expect(heard).toEqual([expected]);
  });

  it('shares one request between callers while a check is in flight', async () => {
    const f = fakeRepository();
    const { gate } = gateWith(() => f.repo);
    const first = gate.check();
    const second = gate.check();
    // Compares identity: the second caller gets the very same promise, not merely an equal result.
    expect(second).toBe(first);
    expect(f.repo.calls).toBe(1);
    f.answer(viewOf('dee'));
    await Promise.all([first, second]);
    // Once it ended, the next check asks again.
    void gate.check();
    expect(f.repo.calls).toBe(2);
  });

  it('counts a service failure as ready and keeps the earlier view', async () => {
    const f = fakeRepository();
    const { gate, heard } = gateWith(() => f.repo);
    let done = gate.check();
    f.answer(viewOf(''));
    await done;
    done = gate.check();
    f.fail(ApiProblem.offline);
    await done;
    expect(gate.status).toBe('ready');
    // Status and view can differ after a failure: the view still has the empty username that gave
    // "needed", while the status is now "ready".
    expect(gate.view?.username).toBe('');
    expect(heard).toEqual(['needed', 'ready']);
  });

  it('passes on a failure that is not a service failure, and a later check can run', async () => {
    const f = fakeRepository();
    const { gate } = gateWith(() => f.repo);
    const done = gate.check();
    f.fail(new TypeError('bug'));
    // Only an ApiProblem counts as a service failure. The TypeError is rethrown before the state
    // is touched, so the status stays "unknown", and the ended check is cleared so that another
    // can start.
    await expect(done).rejects.toThrow('bug');
    expect(gate.status).toBe('unknown');
    const again = gate.check();
    expect(f.repo.calls).toBe(2);
    f.answer(viewOf('dee'));
    await again;
    expect(gate.status).toBe('ready');
  });

  it('notifies only on change: markReady when ready, reset when unknown', async () => {
    const f = fakeRepository();
    const { gate, heard } = gateWith(() => f.repo);
    // The gate is already "unknown" here, so this reset tells subscribers nothing, just as the
    // repeated calls below add no entries.
    gate.reset();
    const done = gate.check();
    f.answer(viewOf(undefined));
    await done;
    gate.markReady();
    gate.markReady();
    gate.reset();
    gate.reset();
    expect(heard).toEqual(['needed', 'ready', 'unknown']);
    expect(gate.view).toBeUndefined();
  });

  it('asks the repository of the moment at each check', async () => {
    const a = fakeRepository();
    const b = fakeRepository();
    let current = a.repo;
    const { gate } = gateWith(() => current);
    let done = gate.check();
    a.answer(viewOf('dee'));
    await done;
    // The gate itself is untouched; only what its reader function returns changes.
    current = b.repo;
    done = gate.check();
    b.answer(viewOf(undefined));
    await done;
    expect([a.repo.calls, b.repo.calls]).toEqual([1, 1]);
    expect(gate.status).toBe('needed');
  });

  it("a quick account switch: the old account's late answer does not land on the new one", async () => {
    const oldAccount = fakeRepository();
    const newAccount = fakeRepository();
    let current = oldAccount.repo;
    const { gate, heard } = gateWith(() => current);

    const oldCheck = gate.check();
    // Signed out and straight into another account while the first answer is still out.
    gate.reset();
    current = newAccount.repo;
    const newCheck = gate.check();
    // The reset forgot the check in flight, so the new account sends its own request instead of
    // joining the old one.
    expect(newCheck).not.toBe(oldCheck);
    expect(newAccount.repo.calls).toBe(1);

    newAccount.answer(viewOf(undefined));
    await newCheck;
    // The old check began in session 0 and the reset moved the gate to session 1, so this answer
    // is dropped before it reaches the view or the status.
    oldAccount.answer(viewOf('old_owner'));
    await oldCheck;
    expect(gate.status).toBe('needed');
    expect(gate.view?.username).toBeUndefined();
    expect(heard).toEqual(['needed']);

    // A late failure of the old check does not let the new owner through either.
    const f = fakeRepository();
    current = f.repo;
    gate.reset();
    const third = gate.check();
    gate.reset();
    // An ApiProblem would normally set "ready". This check began in session 2 and the gate is now
    // in session 3, so the status stays "unknown".
    f.fail(ApiProblem.timeout);
    await third;
    expect(gate.status).toBe('unknown');
  });

  it('lives in its provider and is disposed with it', () => {
    const f = fakeRepository();
    // The outer function is the atom's read function and the inner one is its value, the reader
    // the gate calls at each check.
    const p = onboardingGateProviderOver(atom(() => () => f.repo as OnboardingSource));
    const store = makeStore();
    const gate = store.get(p);
    expect(store.get(p)).toBe(gate);
    expect(gate.status).toBe('unknown');
    // Setting the provider without a value discards its gate: the next read builds a new one, and
    // the old one ends up disposed.
    store.set(p);
    expect(store.get(p)).not.toBe(gate);
    expect(gate.disposed).toBe(true);
  });
});
