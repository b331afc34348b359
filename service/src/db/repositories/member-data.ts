import { type Kysely, type Selectable, SqliteAdapter, sql } from 'kysely';
import type { DB } from '../schema.js';

/**
 * Every table that holds a member's rows, with the column that names the member. The export reads
 * the `exported` ones; the erasure empties all of them. A schema test fails when a table with a
 * member column is missing here, so that a new table cannot be forgotten by either.
 */
export const MEMBER_TABLES = {
  members: { column: 'id', exported: true },
  // Secret digests and live addresses are of no use to the member and would only weaken them.
  sessions: { column: 'member_id', exported: false },
  password_reset_tokens: { column: 'member_id', exported: false },
  member_data_downloads: { column: 'member_id', exported: false },
  web_devices: { column: 'member_id', exported: true },
  lesson_progress: { column: 'member_id', exported: true },
  lesson_notes: { column: 'member_id', exported: true },
  certificates: { column: 'member_id', exported: true },
  member_notifications: { column: 'member_id', exported: true },
  notification_opened_log: { column: 'member_id', exported: true },
  diary_target_days: { column: 'member_id', exported: true },
  own_foods: { column: 'member_id', exported: true },
  diary_favourites: { column: 'member_id', exported: true },
  diary_food_rows: { column: 'member_id', exported: true },
  diary_recipe_rows: { column: 'member_id', exported: true },
  progress_entries: { column: 'member_id', exported: true },
} as const satisfies Partial<Record<keyof DB, { column: string; exported: boolean }>>;

export type MemberTable = keyof typeof MEMBER_TABLES;

/** Everything the export shows of one member, as stored. */
export interface MemberDataRows {
  member: Selectable<DB['members']>;
  devices: Array<Selectable<DB['web_devices']>>;
  lessons: Array<Selectable<DB['lesson_progress']>>;
  notes: Array<Selectable<DB['lesson_notes']>>;
  certificates: Array<Selectable<DB['certificates']>>;
  notifications: Array<
    Selectable<DB['member_notifications']> & { heading: string; content: string; url: string; sent_at: string }
  >;
  openedLog: Array<Selectable<DB['notification_opened_log']>>;
  /** The member's targets, earliest first: the last is today's. */
  targets: Array<Selectable<DB['diary_target_days']>>;
  ownFoods: Array<Selectable<DB['own_foods']>>;
  favourites: Array<Selectable<DB['diary_favourites']>>;
  foodRows: Array<Selectable<DB['diary_food_rows']>>;
  recipeRows: Array<Selectable<DB['diary_recipe_rows']>>;
  progress: Array<Selectable<DB['progress_entries']>>;
}

export function memberDataRepository(db: Kysely<DB>) {
  return {
    /** One member's rows of every exported table; nothing of anyone else. */
    async collect(memberId: number): Promise<MemberDataRows | undefined> {
      const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
      if (!member) return undefined;
      return {
        member,
        devices: await db
          .selectFrom('web_devices')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('id')
          .execute(),
        lessons: await db
          .selectFrom('lesson_progress')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('course_number')
          .orderBy('lesson_number')
          .execute(),
        notes: await db
          .selectFrom('lesson_notes')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('updated_at')
          .orderBy('id')
          .execute(),
        certificates: await db
          .selectFrom('certificates')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('completed_at')
          .orderBy('id')
          .execute(),
        notifications: await db
          .selectFrom('member_notifications')
          .innerJoin('notifications', 'notifications.id', 'member_notifications.notification_id')
          .selectAll('member_notifications')
          .select(['notifications.heading', 'notifications.content', 'notifications.url', 'notifications.sent_at'])
          .where('member_notifications.member_id', '=', memberId)
          .orderBy('notifications.sent_at')
          .orderBy('member_notifications.id')
          .execute(),
        openedLog: await db
          .selectFrom('notification_opened_log')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('id')
          .execute(),
        targets: await db
          .selectFrom('diary_target_days')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('start_day')
          .execute(),
        ownFoods: await db
          .selectFrom('own_foods')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('id')
          .execute(),
        favourites: await db
          .selectFrom('diary_favourites')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('id')
          .execute(),
        foodRows: await db
          .selectFrom('diary_food_rows')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('day')
          .orderBy('meal_type_number')
          .orderBy('id')
          .execute(),
        recipeRows: await db
          .selectFrom('diary_recipe_rows')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('day')
          .orderBy('meal_type_number')
          .orderBy('id')
          .execute(),
        progress: await db
          .selectFrom('progress_entries')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('day')
          .orderBy('id')
          .execute(),
      };
    },

    /**
     * Deletes every row of these members, table by table and the members last. The foreign keys
     * would cascade too; naming each table keeps the erasure whole should one ever stop doing so.
     */
    async erase(memberIds: number[]): Promise<void> {
      if (memberIds.length === 0) return;
      // The coach's audit log is not the member's and stays, naming them by id, never by e-mail.
      const members = await db.selectFrom('members').select(['id', 'email']).where('id', 'in', memberIds).execute();
      for (const m of members) {
        await db
          .updateTable('audit_log')
          .set({ detail: sql<string>`replace(detail, ${m.email}, ${`deleted member #${m.id}`})` })
          .where('on_member_id', '=', m.id)
          .execute();
      }
      for (const [table, { column }] of Object.entries(MEMBER_TABLES)) {
        if (table === 'members') continue;
        await db
          .deleteFrom(table as 'sessions')
          .where(column as 'member_id', 'in', memberIds)
          .execute();
      }
      await db.deleteFrom('members').where('id', 'in', memberIds).execute();
    },

    /**
     * Moves what an erasure wrote out of SQLite's write-ahead log into the database file, where
     * secure_delete has overwritten the freed pages, and empties the log. Nothing on PostgreSQL.
     */
    async checkpoint(): Promise<void> {
      if (db.getExecutor().adapter instanceof SqliteAdapter) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
    },

    /** Keeps a new download address's digest; the member's used and expired ones go. */
    async addDownload(memberId: number, tokenHash: string, lang: string, expiresAt: Date, now: Date): Promise<void> {
      await db
        .deleteFrom('member_data_downloads')
        .where('member_id', '=', memberId)
        .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now.toISOString())]))
        .execute();
      await db
        .insertInto('member_data_downloads')
        .values({
          member_id: memberId,
          token_hash: tokenHash,
          lang,
          expires_at: expiresAt.toISOString(),
          created_at: now.toISOString(),
        })
        .execute();
    },

    /**
     * Spends a download address: the member and language it was issued for, once, before it
     * expires. A single conditional update, so two requests racing for one token cannot both win.
     */
    async claimDownload(tokenHash: string, now: Date): Promise<{ memberId: number; lang: string } | undefined> {
      const at = now.toISOString();
      const row = await db
        .updateTable('member_data_downloads')
        .set({ used_at: at })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .returning(['member_id', 'lang'])
        .executeTakeFirst();
      return row ? { memberId: Number(row.member_id), lang: row.lang } : undefined;
    },
  };
}
