import { type Kysely, sql } from 'kysely';
import type { DB } from '../schema.js';
import { withTotal } from './paging.js';
import {
  type MemberNotification,
  type NewNotification,
  type NotificationAudience,
  type PushCounts,
  type Recipient,
  type SentNotification,
} from '../../model/notifications.js';
import { statement } from '../statement.js';

// Well below the bound-parameter caps of SQLite and PostgreSQL.
const CHUNK = 500;

/** Notifications, always read and written through their member. */
export function notificationsRepository(db: Kysely<DB>) {
  const ofMember = (memberId: number) =>
    db
      .selectFrom('member_notifications as mn')
      .innerJoin('notifications as n', 'n.id', 'mn.notification_id')
      .select(['n.id', 'n.heading', 'n.content', 'n.big_picture', 'n.url', 'n.sent_at', 'mn.read_at'])
      .where('mn.member_id', '=', memberId);
  type Row = Awaited<ReturnType<ReturnType<typeof ofMember>['executeTakeFirstOrThrow']>>;
  const toNotification = (r: Row): MemberNotification => ({
    id: Number(r.id),
    heading: r.heading,
    content: r.content,
    bigPicture: r.big_picture,
    url: r.url,
    sentAt: r.sent_at,
    readAt: r.read_at,
  });

  const unreadLookup = statement(db, (v: { memberId: number }) =>
    db
      .selectFrom('member_notifications')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('member_id', '=', v.memberId)
      .where('read_at', 'is', null),
  );

  return {
    /** The members a notification to the whole tenant goes to: those there at the time of sending. */
    async tenantMembers(tenantId: number): Promise<Recipient[]> {
      const rows = await db
        .selectFrom('members')
        .select(['id', 'custom_field_4'])
        .where('tenant_id', '=', tenantId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: Number(r.id), customField4: r.custom_field_4 }));
    },

    /** The members of a plan, as the console's members table finds them (demo copies left out). */
    async planMembers(tenantId: number, plan: string): Promise<Recipient[]> {
      const rows = await db
        .selectFrom('members')
        .select(['id', 'custom_field_4'])
        .where('tenant_id', '=', tenantId)
        .where('plan', '=', plan)
        .where('demo_copy_of', 'is', null)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: Number(r.id), customField4: r.custom_field_4 }));
    },

    /** How many members `tenantMembers` or `planMembers` would give now, counted in the index. */
    async audienceSize(tenantId: number, plan: string | undefined): Promise<number> {
      let q = db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId);
      if (plan !== undefined) q = q.where('plan', '=', plan).where('demo_copy_of', 'is', null);
      const row = await q.executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Stores the notification for each member; call inside a transaction. */
    async create(
      tenantId: number,
      n: NewNotification,
      memberIds: readonly number[],
      audience?: NotificationAudience,
    ): Promise<number> {
      const row = await db
        .insertInto('notifications')
        .values({
          tenant_id: tenantId,
          heading: n.heading,
          content: n.content,
          big_picture: n.bigPicture,
          url: n.url,
          sent_at: n.sentAt,
          audience: audience === undefined ? null : audience === 'all' ? 'all' : 'plan' in audience ? 'plan' : 'member',
          audience_plan: audience !== undefined && audience !== 'all' && 'plan' in audience ? audience.plan : null,
          audience_member_id:
            audience !== undefined && audience !== 'all' && 'member' in audience ? audience.member : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      for (let i = 0; i < memberIds.length; i += CHUNK) {
        await db
          .insertInto('member_notifications')
          .values(
            memberIds.slice(i, i + CHUNK).map((member_id) => ({ member_id, notification_id: id, sent_at: n.sentAt })),
          )
          .execute();
      }
      return id;
    },

    /**
     * Removes the notifications that reached these members and nobody else, with their read and
     * opened rows; those that others received too stay for them.
     */
    async removeAddressedOnlyTo(memberIds: readonly number[]): Promise<void> {
      if (memberIds.length === 0) return;
      const ids = await db
        .selectFrom('member_notifications as mn')
        .select('mn.notification_id')
        .distinct()
        .where('mn.member_id', 'in', memberIds)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('member_notifications as other')
                .select('other.id')
                .whereRef('other.notification_id', '=', 'mn.notification_id')
                .where('other.member_id', 'not in', memberIds),
            ),
          ),
        )
        .execute();
      const found = ids.map((r) => Number(r.notification_id));
      for (let i = 0; i < found.length; i += CHUNK) {
        const chunk = found.slice(i, i + CHUNK);
        await db.deleteFrom('notification_opened_log').where('notification_id', 'in', chunk).execute();
        await db.deleteFrom('member_notifications').where('notification_id', 'in', chunk).execute();
        await db.deleteFrom('notifications').where('id', 'in', chunk).execute();
      }
    },

    /** What became of the push: the push service's id when it gave one, and the members by outcome. */
    async setPush(id: number, pushId: string | null, counts: PushCounts): Promise<void> {
      await db
        .updateTable('notifications')
        .set({
          ...(pushId === null ? {} : { push_id: pushId }),
          push_sent: counts.sent,
          push_failed: counts.failed,
          push_not_sent: counts.notSent,
        })
        .where('id', '=', id)
        .execute();
    },

    /**
     * The tenant's notifications, newest first, one page of them with their counts: one statement,
     * the counts read from the (notification, read) index of each row.
     */
    async sentPage(
      tenantId: number,
      offset: number,
      limit: number,
    ): Promise<{ total: number; rows: SentNotification[] }> {
      const { total, rows } = await withTotal(
        db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tenant_id', '=', tenantId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('notifications as n')
          .leftJoin('members as am', (join) =>
            join.onRef('am.id', '=', 'n.audience_member_id').on('am.tenant_id', '=', tenantId),
          )
          .select((eb) => [
            'n.id',
            'n.heading',
            'n.sent_at',
            'n.audience',
            'n.audience_plan',
            'n.audience_member_id',
            'n.push_sent',
            'n.push_failed',
            'n.push_not_sent',
            'am.email as member_email',
            eb
              .selectFrom('member_notifications as s')
              .select((c) => c.fn.countAll().as('n'))
              .whereRef('s.notification_id', '=', 'n.id')
              .as('stored_for'),
            eb
              .selectFrom('member_notifications as r')
              .select((c) => c.fn.countAll().as('n'))
              .whereRef('r.notification_id', '=', 'n.id')
              .where('r.read_at', 'is not', null)
              .as('read_by'),
          ])
          .where('n.tenant_id', '=', tenantId)
          .orderBy('n.sent_at', 'desc')
          .orderBy('n.id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute(),
      );
      return {
        total,
        rows: rows.map((r) => ({
          id: Number(r.id),
          heading: r.heading,
          sentAt: r.sent_at,
          audience:
            r.audience === 'all'
              ? 'all'
              : r.audience === 'plan'
                ? { plan: r.audience_plan ?? '' }
                : r.audience === 'member' && r.audience_member_id !== null
                  ? { member: Number(r.audience_member_id) }
                  : null,
          memberEmail: r.member_email ?? null,
          storedFor: Number(r.stored_for ?? 0),
          read: Number(r.read_by ?? 0),
          push:
            r.push_sent === null || r.push_failed === null || r.push_not_sent === null
              ? null
              : { sent: Number(r.push_sent), failed: Number(r.push_failed), notSent: Number(r.push_not_sent) },
        })),
      };
    },

    /** One indexed count: it runs on every member page. */
    async unreadCount(memberId: number): Promise<number> {
      const [row] = await unreadLookup({ memberId });
      return Number(row!.n);
    },

    /**
     * Newest first, at most `limit`; with `beforeId`, those after that one in this order. A
     * `beforeId` that is not the member's own gives nothing. One range of the member's index on
     * sending time, however many the member has.
     */
    async latest(memberId: number, limit: number, beforeId?: number): Promise<MemberNotification[]> {
      let q = ofMember(memberId);
      if (beforeId !== undefined) {
        const cursorSentAt = db
          .selectFrom('member_notifications as cmn')
          .select('cmn.sent_at')
          .where('cmn.member_id', '=', memberId)
          .where('cmn.notification_id', '=', beforeId);
        // The bound on the time alone keeps it a range of the index; the rest breaks the tie.
        q = q
          .where('mn.sent_at', '<=', cursorSentAt)
          .where((eb) => eb.or([eb('mn.sent_at', '<', cursorSentAt), eb('mn.notification_id', '<', beforeId)]));
      }
      const rows = await q.orderBy('mn.sent_at', 'desc').orderBy('mn.notification_id', 'desc').limit(limit).execute();
      return rows.map(toNotification);
    },

    async find(memberId: number, id: number): Promise<MemberNotification | undefined> {
      const row = await ofMember(memberId).where('n.id', '=', id).executeTakeFirst();
      return row ? toNotification(row) : undefined;
    },

    /** The member's notification that the push service knows by this id. */
    async findByPushId(memberId: number, pushId: string): Promise<MemberNotification | undefined> {
      const row = await ofMember(memberId).where('n.push_id', '=', pushId).executeTakeFirst();
      return row ? toNotification(row) : undefined;
    },

    /** Marks it read once; a later opening keeps the first time. */
    async markRead(memberId: number, id: number, at: string): Promise<void> {
      await db
        .updateTable('member_notifications')
        .set({ read_at: at })
        .where('member_id', '=', memberId)
        .where('notification_id', '=', id)
        .where('read_at', 'is', null)
        .execute();
    },

    /** Counts an opening of the pushed notification; returns how often the member has opened it. */
    async logOpened(memberId: number, id: number, title: string, at: string): Promise<number> {
      const row = await db
        .insertInto('notification_opened_log')
        .values({
          member_id: memberId,
          notification_id: id,
          title,
          opened_count: 1,
          first_opened_at: at,
          last_opened_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['member_id', 'notification_id']).doUpdateSet({
            title,
            last_opened_at: at,
            opened_count: sql<number>`notification_opened_log.opened_count + 1`,
          }),
        )
        .returning('opened_count')
        .executeTakeFirstOrThrow();
      return Number(row.opened_count);
    },

    async openedLog(memberId: number, id: number) {
      const row = await db
        .selectFrom('notification_opened_log')
        .select(['title', 'opened_count', 'first_opened_at', 'last_opened_at'])
        .where('member_id', '=', memberId)
        .where('notification_id', '=', id)
        .executeTakeFirst();
      return row
        ? {
            title: row.title,
            count: Number(row.opened_count),
            firstOpenedAt: row.first_opened_at,
            lastOpenedAt: row.last_opened_at,
          }
        : undefined;
    },

    /** For packs: whether the member has a notification with this heading and content already. */
    async has(memberId: number, heading: string, content: string): Promise<boolean> {
      const row = await ofMember(memberId)
        .where('n.heading', '=', heading)
        .where('n.content', '=', content)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
