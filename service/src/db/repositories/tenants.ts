import { LRUCache } from 'lru-cache';
import type { Kysely, Selectable } from 'kysely';
import type { DB, MembersTable, TenantsTable } from '../schema.js';
import { statement } from '../statement.js';
import { MEMBER_COLUMNS, toMember } from './members.js';
import { isLang } from '../../model/language.js';
import { type Tenant, type TenantSettings, tenantSettingsSchema } from '../../model/tenant.js';
import type { CountedSession, SessionCutoffs } from '../../model/member.js';

type Nullable<T> = { [K in keyof T]: T[K] | null };
type MemberRow = Pick<Selectable<MembersTable>, (typeof MEMBER_COLUMNS)[number]>;
type TenantStamp = Pick<Selectable<TenantsTable>, 'business_id' | 'content_version' | 'updated_at'>;
type TenantStateRow = TenantStamp &
  Nullable<MemberRow> & {
    session_id: number | string | null;
    session_last_seen_at: string | null;
    unread_count: number | string | bigint | null;
  };

// Each transaction's repositories read the tenant afresh; the settings text changes only by an
// import, so it is parsed once.
const parsedSettings = new LRUCache<string, TenantSettings>({ max: 100 });

function settingsOf(text: string): TenantSettings {
  let settings = parsedSettings.get(text);
  if (!settings) {
    settings = tenantSettingsSchema.parse(JSON.parse(text));
    parsedSettings.set(text, settings);
  }
  return settings;
}

function toTenant(row: Selectable<TenantsTable>): Tenant {
  return {
    businessId: Number(row.business_id),
    name: row.name,
    apiKeyHash: row.api_key_hash,
    defaultLang: isLang(row.default_lang) ? row.default_lang : 'it',
    timeZone: row.time_zone,
    settings: settingsOf(row.settings),
    contentVersion: Number(row.content_version),
  };
}

/** What tells one state of a tenant's row from another: every write raises its version and change time. */
const stampOf = (row: TenantStamp): string => `${row.content_version}\u0000${row.updated_at}`;

export function tenantsRepository(db: Kysely<DB>, clock: () => Date) {
  // The tenant's row (its settings are most of it) changes only by an import, so every request reads
  // its stamp and the row itself is read again only when the stamp differs: another process's import
  // is seen by the next request. Only tenants that exist are kept.
  const kept = new Map<number, { stamp: string; tenant: Tenant }>();
  const rowLookup = statement(db, (v: { businessId: number }) =>
    db.selectFrom('tenants').selectAll().where('business_id', '=', v.businessId),
  );

  async function readTenant(businessId: number): Promise<Tenant | undefined> {
    const [row] = await rowLookup({ businessId });
    if (!row) {
      kept.delete(businessId);
      return undefined;
    }
    const tenant = toTenant(row);
    kept.set(businessId, { stamp: stampOf(row), tenant });
    return tenant;
  }

  // Plain joins, not a joined subquery: SQLite would build that subquery's table on every run.
  // A session of another tenant's member finds no member, so it counts as none.
  const stateLookup = statement(
    db,
    (v: { businessId: number; secretHash: string; idleBefore: string; openedBefore: string }) =>
      db
        .selectFrom('tenants as t')
        .leftJoin('sessions as s', (join) =>
          join
            .on('s.secret_hash', '=', v.secretHash)
            .on('s.last_seen_at', '>=', v.idleBefore)
            .on('s.created_at', '>=', v.openedBefore),
        )
        .leftJoin('members as m', (join) =>
          join.onRef('m.id', '=', 's.member_id').onRef('m.tenant_id', '=', 't.business_id'),
        )
        .select(['t.business_id', 't.content_version', 't.updated_at'])
        // Only what a member record holds: each column more costs on every request.
        .select(MEMBER_COLUMNS.map((c) => `m.${c}` as const))
        .select(['s.id as session_id', 's.last_seen_at as session_last_seen_at'])
        .select((sub) =>
          sub
            .selectFrom('member_notifications as mn')
            .select((c) => c.fn.countAll().as('n'))
            .whereRef('mn.member_id', '=', 'm.id')
            .where('mn.read_at', 'is', null)
            .as('unread_count'),
        )
        .where('t.business_id', '=', v.businessId),
  );

  /**
   * The tenant and, for a secret's digest, its live session with the member's unread count, in one
   * statement: every request runs it, and on PostgreSQL it is one round trip instead of three.
   * The tenant's whole row is read again only when its stamp has moved.
   */
  async function findWithSession(
    businessId: number,
    secretHash: string | undefined,
    cutoffs: SessionCutoffs,
  ): Promise<{ tenant: Tenant; session: CountedSession | undefined } | undefined> {
    const [row] = (await stateLookup({
      businessId,
      // No secret matches no session: digests are hex.
      secretHash: secretHash ?? '',
      idleBefore: cutoffs.idleBefore,
      openedBefore: cutoffs.openedBefore,
    })) as TenantStateRow[];
    if (!row) {
      kept.delete(businessId);
      return undefined;
    }
    const known = kept.get(businessId);
    const tenant = known?.stamp === stampOf(row) ? known.tenant : await readTenant(businessId);
    // Gone between the two reads.
    if (!tenant) return undefined;
    // The member's columns and the tenant's have no name in common.
    const { id, session_id, session_last_seen_at, unread_count } = row;
    return {
      tenant,
      session:
        id === null || session_id === null
          ? undefined
          : {
              member: toMember(row as MemberRow),
              sessionId: Number(session_id),
              lastSeenAt: session_last_seen_at!,
              unreadCount: Number(unread_count ?? 0),
            },
    };
  }

  /** The tenant, its row read whole. */
  const find = readTenant;

  return {
    find,
    findWithSession,

    async count(): Promise<number> {
      const row = await db
        .selectFrom('tenants')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * Holds the tenant's row until the transaction ends, so that a check and the write it allows run
     * one after the other on PostgreSQL too (SQLite runs one writer at a time anyway).
     */
    async lock(businessId: number): Promise<void> {
      await db
        .updateTable('tenants')
        .set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('business_id', '=', businessId)
        .execute();
    },

    /** Marks the tenant's content as changed (an import outside the pack), so that caches start afresh. */
    async contentChanged(businessId: number): Promise<void> {
      await db
        .updateTable('tenants')
        .set({ content_version: (eb) => eb('content_version', '+', 1), updated_at: clock().toISOString() })
        .where('business_id', '=', businessId)
        .execute();
    },

    async upsert(t: {
      businessId: number;
      name: string;
      apiKeyHash: string;
      defaultLang: string;
      timeZone: string;
      settings: TenantSettings;
    }): Promise<void> {
      const now = clock().toISOString();
      const values = {
        name: t.name,
        api_key_hash: t.apiKeyHash,
        default_lang: t.defaultLang,
        time_zone: t.timeZone,
        settings: JSON.stringify(t.settings),
        updated_at: now,
      };
      await db
        .insertInto('tenants')
        .values({ business_id: t.businessId, created_at: now, content_version: 1, ...values })
        .onConflict((oc) =>
          oc
            .column('business_id')
            .doUpdateSet({ ...values, content_version: (eb) => eb('tenants.content_version', '+', 1) }),
        )
        .execute();
    },
  };
}
