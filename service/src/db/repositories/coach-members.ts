import type { ExpressionBuilder, Kysely } from 'kysely';
import type { MemberListRow, MembersQuery } from '../../model/coach.js';
import type { DB } from '../schema.js';
import { withTotal } from './paging.js';

/** The first text after every text that starts with `prefix`, in code point order. */
function prefixEnd(prefix: string): string {
  const points = Array.from(prefix);
  const last = points.pop()!.codePointAt(0)!;
  return points.join('') + String.fromCodePoint(last + 1);
}

type Where = ExpressionBuilder<DB, 'members'>;

/**
 * The console's members table. Every statement names the tenant itself; a search compares ranges
 * of the lower-cased columns (code point order on both databases), so that each reads an index.
 */
export function coachMembersRepository(db: Kysely<DB>) {
  const filters = (q: Pick<MembersQuery, 'tenantId' | 'prefix' | 'plan'>) => (eb: Where) => {
    const all = [eb('members.tenant_id', '=', q.tenantId), eb('members.demo_copy_of', 'is', null)];
    if (q.plan !== undefined) all.push(eb('members.plan', '=', q.plan));
    if (q.prefix !== '') {
      const end = prefixEnd(q.prefix);
      // One range per column, each read from its own index (an OR of them would scan the table).
      const range = (column: 'search_name' | 'search_last_name' | 'search_email') =>
        db
          .selectFrom('members as m')
          .select('m.id')
          .where('m.tenant_id', '=', q.tenantId)
          .where('m.demo_copy_of', 'is', null)
          .where(`m.${column}`, '>=', q.prefix)
          .where(`m.${column}`, '<', end);
      all.push(
        eb('members.id', 'in', range('search_name').union(range('search_last_name')).union(range('search_email'))),
      );
    }
    return eb.and(all);
  };

  return {
    async page(q: MembersQuery): Promise<{ total: number; rows: MemberListRow[] }> {
      let rows = db
        .selectFrom('members')
        .select(['id', 'email', 'first_name', 'last_name', 'plan', 'created_at', 'last_active_at'])
        .where(filters(q));
      rows =
        q.sort === 'name'
          ? rows.orderBy('search_name', 'asc').orderBy('id', 'asc')
          : rows.orderBy('last_active_at', 'desc').orderBy('id', 'desc');
      const { total, rows: found } = await withTotal(
        db
          .selectFrom('members')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(filters(q))
          .executeTakeFirstOrThrow(),
        rows.offset(q.offset).limit(q.limit).execute(),
      );
      return {
        total,
        rows: found.map((r) => ({
          id: Number(r.id),
          email: r.email,
          firstName: r.first_name,
          lastName: r.last_name,
          plan: r.plan,
          createdAt: r.created_at,
          lastActiveAt: r.last_active_at,
        })),
      };
    },

    /** The plans the tenant's members are on now. */
    async memberPlans(tenantId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('members')
        .select('plan')
        .distinct()
        .where('tenant_id', '=', tenantId)
        .where('demo_copy_of', 'is', null)
        .where('plan', '!=', '')
        .execute();
      return rows.map((r) => r.plan);
    },

    /** The plan lists (JSON) of the tenant's sections, categories, pages and courses. */
    async contentPlanLists(tenantId: number): Promise<string[]> {
      const lists = await Promise.all(
        (['sections', 'categories', 'custom_pages', 'courses'] as const).map((table) =>
          db.selectFrom(table).select('plans').distinct().where('tenant_id', '=', tenantId).execute(),
        ),
      );
      return lists.flat().map((r) => r.plans);
    },

    /** Each member's last diary day, for the members given (of the tenant). */
    async lastDiaryDays(tenantId: number, memberIds: number[]): Promise<Map<number, string>> {
      const days = new Map<number, string>();
      if (memberIds.length === 0) return days;
      for (const table of ['diary_food_rows', 'diary_recipe_rows'] as const) {
        const rows = await db
          .selectFrom(table)
          .innerJoin('members', 'members.id', `${table}.member_id`)
          .select([`${table}.member_id as member_id`, (eb) => eb.fn.max(`${table}.day`).as('day')])
          .where('members.tenant_id', '=', tenantId)
          .where(`${table}.member_id`, 'in', memberIds)
          .groupBy(`${table}.member_id`)
          .execute();
        for (const r of rows) {
          const id = Number(r.member_id);
          const day = String(r.day);
          if (!days.has(id) || days.get(id)! < day) days.set(id, day);
        }
      }
      return days;
    },

    /** Each member's weigh-ins, oldest first (entries of one day in the order recorded). */
    async weighIns(
      tenantId: number,
      memberIds: number[],
    ): Promise<Map<number, Array<{ day: string; kilograms: number }>>> {
      const found = new Map<number, Array<{ day: string; kilograms: number }>>();
      if (memberIds.length === 0) return found;
      const rows = await db
        .selectFrom('progress_entries as p')
        .innerJoin('members', 'members.id', 'p.member_id')
        .select(['p.member_id', 'p.day', 'p.kilograms', 'p.id'])
        .where('members.tenant_id', '=', tenantId)
        .where('p.member_id', 'in', memberIds)
        .orderBy('p.member_id')
        .orderBy('p.day')
        .orderBy('p.id')
        .execute();
      for (const r of rows) {
        const id = Number(r.member_id);
        const list = found.get(id) ?? [];
        list.push({ day: r.day, kilograms: Number(r.kilograms) });
        found.set(id, list);
      }
      return found;
    },

    async unreadCounts(tenantId: number, memberIds: number[]): Promise<Map<number, number>> {
      const counts = new Map<number, number>();
      if (memberIds.length === 0) return counts;
      const rows = await db
        .selectFrom('member_notifications as mn')
        .innerJoin('members', 'members.id', 'mn.member_id')
        .select(['mn.member_id', (eb) => eb.fn.countAll().as('n')])
        .where('members.tenant_id', '=', tenantId)
        .where('mn.member_id', 'in', memberIds)
        .where('mn.read_at', 'is', null)
        .groupBy('mn.member_id')
        .execute();
      for (const r of rows) counts.set(Number(r.member_id), Number(r.n));
      return counts;
    },
  };
}
