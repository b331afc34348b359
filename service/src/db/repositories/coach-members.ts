import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import type { MemberListRow, MembersQuery } from '../../model/coach.js';
import type { DB } from '../schema.js';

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
  const filters = (q: Pick<MembersQuery, 'tenantId' | 'plan'>) => (eb: Where) => {
    const all = [eb('members.tenant_id', '=', q.tenantId), eb('members.demo_copy_of', 'is', null)];
    if (q.plan !== undefined) all.push(eb('members.plan', '=', q.plan));
    return eb.and(all);
  };

  /**
   * The members the table lists. A search starts from its matches, one range per column, each read
   * from its own index (an OR of them would scan the table), so that it costs what it finds: asked
   * as a condition on the members, the planners walked the sort's index past every non-match.
   */
  const matches = (q: Pick<MembersQuery, 'tenantId' | 'prefix'>) => {
    const end = prefixEnd(q.prefix);
    const range = (column: 'search_name' | 'search_last_name' | 'search_email') =>
      db
        .selectFrom('members as m')
        .select('m.id')
        .where('m.tenant_id', '=', q.tenantId)
        .where('m.demo_copy_of', 'is', null)
        .where(`m.${column}`, '>=', q.prefix)
        .where(`m.${column}`, '<', end);
    return range('search_name').union(range('search_last_name')).union(range('search_email')).as('found');
  };
  const members = (q: Pick<MembersQuery, 'tenantId' | 'prefix'>): SelectQueryBuilder<DB, 'members', object> => {
    if (q.prefix === '') return db.selectFrom('members');
    // The matches add only their key, which the statements never name: read as the members alone.
    return db.selectFrom(matches(q)).innerJoin('members', 'members.id', 'found.id') as unknown as SelectQueryBuilder<
      DB,
      'members',
      object
    >;
  };

  /** Without a search the count is the one the database keeps per plan; a search counts its matches. */
  const count = (q: MembersQuery) =>
    q.prefix === ''
      ? db
          .selectFrom('member_counts')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('members'), eb.lit(0)).as('n'))
          .where('tenant_id', '=', q.tenantId)
          .$if(q.plan !== undefined, (w) => w.where('plan', '=', q.plan!))
          .executeTakeFirstOrThrow()
      : q.plan === undefined
        ? // The matches are the business's members already: counted from the indexes alone.
          db
            .selectFrom(matches(q))
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        : members(q)
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where(filters(q))
            .executeTakeFirstOrThrow();

  return {
    /**
     * One page of members with their last diary day and unread count, in one statement: the page is
     * found on the sort's index alone (reading its keys, not the rows, past any earlier pages), and
     * only its rows are then read and their figures looked up.
     */
    async page(q: MembersQuery): Promise<{ total: number; rows: MemberListRow[] }> {
      const byName = q.sort === 'name';
      const key = byName ? 'search_name' : 'last_active_at';
      // A page next to one shown starts from its edge on the sort's index, wherever it is in the list.
      const edge = q.from && ('after' in q.from ? q.from.after : q.from.before);
      const anchor =
        edge === undefined
          ? undefined
          : await db
              .selectFrom('members')
              .select(['id', key])
              .where('id', '=', edge)
              .where('tenant_id', '=', q.tenantId)
              .where('demo_copy_of', 'is', null)
              .executeTakeFirst();
      const total = Number((await count(q)).n);
      // A page in the list's second half is counted from its end: the last page costs what the first does.
      let { offset, limit } = q;
      const fromEnd = anchor === undefined && offset > total / 2;
      if (fromEnd) {
        const end = Math.min(total, offset + limit);
        [offset, limit] = [total - end, Math.max(0, end - offset)];
      }
      if (limit === 0) return { total, rows: [] };
      // By name A to Z, by activity the latest first; the page before an edge is read backwards from it.
      const backwards = fromEnd || (anchor !== undefined && q.from !== undefined && 'before' in q.from);
      const direction = byName === backwards ? 'desc' : 'asc';
      let keys = members(q)
        .select(['members.id', `members.${key}`])
        .where(filters(q))
        .orderBy(`members.${key}`, direction)
        .orderBy('members.id', direction);
      keys = anchor
        ? keys.where((eb) =>
            eb(
              eb.refTuple(`members.${key}`, 'members.id'),
              direction === 'asc' ? '>' : '<',
              eb.tuple(anchor[key], anchor.id),
            ),
          )
        : keys.offset(offset);
      let rows = db
        .selectFrom(keys.limit(limit).as('k'))
        .innerJoin('members as m', 'm.id', 'k.id')
        .select((eb) => [
          'm.id',
          'm.email',
          'm.first_name',
          'm.last_name',
          'm.plan',
          'm.created_at',
          'm.last_active_at',
          eb
            .selectFrom('diary_food_rows as d')
            .select((e) => e.fn.max('d.day').as('day'))
            .whereRef('d.member_id', '=', 'm.id')
            .as('food_day'),
          eb
            .selectFrom('diary_recipe_rows as d')
            .select((e) => e.fn.max('d.day').as('day'))
            .whereRef('d.member_id', '=', 'm.id')
            .as('recipe_day'),
          eb
            .selectFrom('member_notifications as mn')
            .select((e) => e.fn.countAll().as('n'))
            .whereRef('mn.member_id', '=', 'm.id')
            .where('mn.read_at', 'is', null)
            .as('unread'),
        ]);
      // In the page's own keys, which come in that order: the planners then keep it without a sort.
      rows = rows.orderBy(`k.${key}`, direction).orderBy('k.id', direction);
      const read = await rows.execute();
      const found = backwards ? read.reverse() : read;
      return {
        total,
        rows: found.map((r) => {
          const days = [r.food_day, r.recipe_day].filter((d): d is string => typeof d === 'string' && d !== '');
          return {
            id: Number(r.id),
            email: r.email,
            firstName: r.first_name,
            lastName: r.last_name,
            plan: r.plan,
            createdAt: r.created_at,
            lastActiveAt: r.last_active_at,
            lastDiaryDay: days.length ? days.reduce((a, b) => (a > b ? a : b)) : null,
            unreadNotifications: Number(r.unread ?? 0),
          };
        }),
      };
    },

    /** The plans the tenant's members are on now. */
    async memberPlans(tenantId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('member_counts')
        .select('plan')
        .where('tenant_id', '=', tenantId)
        .where('members', '>', 0)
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

    /** Each member's weigh-ins, oldest first (entries of one day in the order recorded). */
    async weighIns(
      tenantId: number,
      memberIds: number[],
    ): Promise<Map<number, Array<{ day: string; kilograms: number }>>> {
      const found = new Map<number, Array<{ day: string; kilograms: number }>>();
      if (memberIds.length === 0) return found;
      const rows = await db
        .selectFrom('progress_entries as p')
        .select(['p.member_id', 'p.day', 'p.kilograms', 'p.id'])
        .where('p.member_id', 'in', memberIds)
        // Checked per entry by the member's key: a join let SQLite walk every member of the tenant.
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('members as m')
              .select('m.id')
              .whereRef('m.id', '=', 'p.member_id')
              .where('m.tenant_id', '=', tenantId),
          ),
        )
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
  };
}
