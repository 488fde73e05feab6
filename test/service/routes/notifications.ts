/*
 * Lists the owner's notification feed, marks rows as read and returns announcement posts. Read
 * state is a time on the row, with undefined meaning unread, and both marking routes leave an
 * existing time alone.
 */
import { problem, type Router } from '../router';
import { type FeedItem, ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, withEtag } from './kit';

/**
 * `readAt` is always sent, as null when unread, while `announcementId` is left out when the row
 * has none.
 */
function rowJson(f: FeedItem): Record<string, unknown> {
  return {
    id: f.id,
    event: f.event,
    title: f.title,
    summary: f.summary,
    path: f.path,
    at: f.at,
    readAt: f.readAt ?? null,
    ...(f.announcementId ? { announcementId: f.announcementId } : {}),
  };
}

/** The notification feed, marking rows read, and the announcement posts rows open. */
export function registerNotifications(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/notifications`,
    authed(state, (req, { account }) => {
      const feed = ownerOf(state, account.id).feed;
      const unreadOnly = req.query.get('scope') === 'unread';
      const rows = [...feed]
        .filter((f) => !unreadOnly || f.readAt === undefined)
        .sort((a, b) => b.at - a.at);
      // Counted over the whole feed, not the filtered rows. Together with `any`, a client can tell
      // an empty feed from one where everything has been read.
      const unread = feed.filter((f) => f.readAt === undefined).length;
      return withEtag(req, { rows: rows.map(rowJson), unread, any: feed.length > 0 });
    }),
  );

  router.post(
    `${base}/notifications/read-all`,
    authed(state, (_req, { account }) => {
      // Taken once, so all rows marked by this call share one time. `marked` counts only the rows
      // changed here; an immediate repeat gives 0.
      const now = state.now();
      let marked = 0;
      for (const f of ownerOf(state, account.id).feed) {
        if (f.readAt === undefined) {
          f.readAt = now;
          marked++;
        }
      }
      return { body: { ok: true, marked } };
    }),
  );

  router.post(
    `${base}/notifications/:id/read`,
    authed(state, (req, { account }) => {
      const row = ownerOf(state, account.id).feed.find((f) => f.id === req.params['id']);
      if (!row) return problem(404, 'not_found', 'That notification is not here any more.');
      row.readAt ??= state.now();
      return { body: { ok: true } };
    }),
  );

  router.get(
    `${base}/notifications/announcements/:id`,
    authed(state, (req, { account }) => {
      const post = ownerOf(state, account.id).posts.get(req.params['id']!);
      // An unknown id gives a null post, not a 404. The `??` keeps the key in the answer, as JSON
      // drops undefined values.
      return withEtag(req, { post: post ?? null });
    }),
  );
}
