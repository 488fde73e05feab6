/*
 * Checks the inbox over HTTP, reading through the public API and changing data through the control
 * routes. Most cases follow the same path: change something by control call, fetch the first page
 * again and compare it.
 */
import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

const standIn = standInForTest();

type Line = { id: string; createdAt: number; answerable: boolean };
type First = {
  page: { rows: { id: string; receivedAt: number }[]; cursor: string | null };
  ringing: Line[];
  callLog: Line[];
};

async function inbox(): Promise<First> {
  const res = await request(`${standIn.origin}/api/v1/inbox`, {
    headers: { authorization: `Bearer ${standIn.token}` },
  });
  return JSON.parse(res.text) as First;
}

/**
 * Control calls carry no token. With no `account` in the body the route uses the demo account, so
 * the token read by `inbox` has to belong to that account for changes to show.
 */
const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/inbox/${path}`, { method: 'POST', body });

describe('the stand-in inbox', () => {
  it('lists the seeded calls newest first, one newer than every note', async () => {
    const first = await inbox();
    const newestNote = Math.max(...first.page.rows.map((r) => r.receivedAt));
    const times = first.callLog.map((c) => c.createdAt);
    // The copy matters because `sort` works in place; sorting `times` itself would make the
    // comparison pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Nothing rings at the start, so no seeded call can still be answered.
    expect(first.callLog.every((c) => !c.answerable)).toBe(true);
    // The log is newest first, so the first entry kept by the filter is the newest call.
    expect(first.callLog.filter((c) => !c.answerable)[0]!.createdAt).toBeGreaterThan(newestNote);
    // Needs a call with exactly the same time as a note on the first page; shifting either one in
    // the seed data breaks this.
    expect(
      first.callLog.some((c) => first.page.rows.some((r) => r.receivedAt === c.createdAt)),
    ).toBe(true);
  });

  it('rings: a ringing call is in both lists, answerable', async () => {
    await request(`${standIn.origin}/__control/calls/ring`, {
      method: 'POST',
      body: { id: 'call_now', label: 'Night Owl' },
    });
    const first = await inbox();
    expect(first.ringing.map((c) => c.id)).toEqual(['call_now']);
    expect(first.callLog.find((c) => c.id === 'call_now')?.answerable).toBe(true);
  });

  it('a note added now comes first', async () => {
    const added = JSON.parse((await control('note', { body: 'Hello there' })).text) as {
      id: string;
    };
    expect((await inbox()).page.rows[0]?.id).toBe(added.id);
  });

  // Zero is just below the range, 1.5 is no whole number and 5001 is one above the limit.
  it.each([
    [0, 400],
    [1.5, 400],
    [5001, 400],
    [30, 200],
  ])('seeding %s notes answers %i', async (count, status) => {
    expect((await control('seed', { count })).status).toBe(status);
  });

  it('seeded notes are older than the rest and page on', async () => {
    const before = await inbox();
    await control('seed', { count: 30 });
    const after = await inbox();
    // Holds only if the first page was full beforehand: older notes then land behind its six rows,
    // and the cursor must appear.
    expect(after.page.rows.map((r) => r.id)).toEqual(before.page.rows.map((r) => r.id));
    expect(after.page.cursor).not.toBeNull();
  });
});
