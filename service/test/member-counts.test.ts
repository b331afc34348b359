/*
 * Changes the members of a business in various ways and, after each change, compares the coach's
 * members table with a fresh count of the rows. The table is read over HTTP as a signed-in coach,
 * the truth straight from the database. The tests share one service and build on members that
 * earlier ones created, so they must run in order. A movable clock lets demo copies expire without
 * waiting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppSettingsReply, MembersTableReply } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack } from '../src/content/importer.js';
import { hashPassword } from '../src/domain/secrets.js';
import { sweep } from '../src/domain/sessions.js';
import { type CoachCaller, coachCall, coachSignIn, makeCoach } from './coach-support.js';
import {
  API_KEY,
  DEMO_ACCOUNT,
  DEMO_PACK,
  demoPackWith,
  ENVIRONMENT,
  importSecondTenant,
  ok,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';

// The table's totals and the members' plans are counts the database keeps per business and plan:
// every way a member comes, goes or changes plan must leave them equal to counting the members.

let s: TestService;
/**
 * The service reads this through a closure, so assigning a later date moves its time forward.
 */
let now = new Date('2026-07-01T10:00:00Z');
/**
 * Replaced by a new sign-in after the clock jumps two days.
 */
let owner: CoachCaller;
let pack: string;

/**
 * The m flag lets ^ and $ match at line ends, so exactly this one line is switched. The text is
 * kept because the later import needs it too; otherwise it would bring back the pack's own
 * demoMode.
 */
const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8').replace(/^demoMode: false$/m, 'demoMode: true');
const packMembers = readFileSync(join(DEMO_PACK, 'members.yaml'), 'utf8');

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
  // Demo mode on, so that demo sign-ins make their throwaway copies.
  pack = demoPackWith(s.dataDir, { 'tenant.yaml': tenantYaml });
  await importPack(s.store, s.settings, pack);
  await importSecondTenant(s);
  // The coach account has to exist before the sign-in on the next line.
  await makeCoach(s, 'counts.owner@example.com');
  owner = await coachSignIn(s, 'counts.owner@example.com');
});
afterAll(() => s?.close());

async function table(query: string): Promise<MembersTableReply> {
  const res = await coachCall(s, 'GET', `/api/coach/members?${query}`, owner);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data as MembersTableReply;
}

/** The tenant's members per plan, counted one by one (demo copies left out). */
async function counted(tenantId = 1): Promise<Record<string, number>> {
  // Goes to the members rows themselves and not to the kept counts, which makes it an independent
  // yardstick. The count may arrive as a number or a string, depending on the database, hence the
  // Number() below.
  const rows = await s.database.db
    .selectFrom('members')
    .select(['plan', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('tenant_id', '=', tenantId)
    .where('demo_copy_of', 'is', null)
    .groupBy('plan')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.plan, Number(r.n)]));
}

/** The table's total, its total per plan and its plans agree with counting the members. */
async function expectCountsRight(): Promise<void> {
  const truth = await counted();
  const all = await table('size=10');
  // The total covers all matching members, not just the page of ten, and includes those without a
  // plan.
  expect(all.total).toBe(Object.values(truth).reduce((a, b) => a + b, 0));
  // Takes plans from both sides: one that the table lists but no member has must give a total of
  // 0.
  for (const plan of new Set([...Object.keys(truth), ...all.plans])) {
    if (plan === '') continue;
    expect((await table(`size=10&plan=${encodeURIComponent(plan)}`)).total, plan).toBe(truth[plan] ?? 0);
  }
  for (const plan of Object.keys(truth)) if (plan !== '') expect(all.plans).toContain(plan);
}

/**
 * Writes through the repository, without the coach's HTTP route, so the counts have to follow this
 * path as well.
 */
const create = async (email: string, plan: string) =>
  (
    await s.store.repos.members.create(1, email, await hashPassword('counts-password'), {
      firstName: 'Count',
      lastName: plan,
      plan,
      customField4: '',
    })
  ).id;

describe("the members table's counts", () => {
  it('start from the pack and follow members added by the coach and the command line', async () => {
    await expectCountsRight();
    const added = await coachCall(s, 'POST', '/api/coach/members', owner, {
      payload: { email: 'solo@example.com', firstName: 'Solo', lastName: 'Plan', plan: 'premium' },
    });
    expect(added.status).toBe(200);
    await create('zeta.1@example.com', 'zeta');
    await create('zeta.2@example.com', 'zeta');
    await create('none@example.com', '');
    await expectCountsRight();
    // A fixed number beside the comparison: the two zeta members created above.
    expect((await table('plan=zeta')).total).toBe(2);
  });

  it("follow a coach's plan change, and a plan with no member left is no longer listed", async () => {
    const id = (await s.store.repos.members.findByEmail(1, 'zeta.1@example.com'))!.id;
    await create('solo.plan@example.com', 'only-one');
    expect((await table('')).plans).toContain('only-one');
    const solo = (await s.store.repos.members.findByEmail(1, 'solo.plan@example.com'))!.id;
    // The plan only-one drops from 1 member to 0, while zeta loses one and gains one and so stays
    // at 2.
    for (const [member, plan] of [
      [id, 'premium'],
      [solo, 'zeta'],
    ] as const) {
      const changed = await coachCall(s, 'POST', `/api/coach/members/${member}/plan`, owner, { payload: { plan } });
      expect(changed.status, JSON.stringify(changed.json)).toBe(200);
    }
    await expectCountsRight();
    expect((await table('')).plans).not.toContain('only-one');
  });

  it('leave demo copies out, while they last and once the sweep removes them', async () => {
    // Taken before the demo sign-in; since copies are left out of it, the same numbers must hold
    // after the sweep.
    const before = await counted();
    const signIn = await s.post<AppSettingsReply>('/app-settings', {
      apiKey: API_KEY,
      businessId: 1,
      lang: 'en',
      environment: ENVIRONMENT,
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
    });
    expect(ok(signIn.json).user.id).toBeGreaterThan(0);
    expect(await s.store.repos.members.countDemoCopies(1)).toBe(1);
    await expectCountsRight();
    // Moves the service's time on by 48 hours, after which the sweep called next removes the copy.
    now = new Date(now.getTime() + 48 * 60 * 60 * 1000);
    await sweep(s.app.velmora);
    // Two days on, the coach signs in again.
    owner = await coachSignIn(s, 'counts.owner@example.com');
    expect(await s.store.repos.members.countDemoCopies(1)).toBe(0);
    // Removing a copy must not lower its plan's count, as the copy was never part of it.
    expect(await counted()).toEqual(before);
    await expectCountsRight();
  });

  it("follow a member's erasure by the coach", async () => {
    const id = (await s.store.repos.members.findByEmail(1, 'zeta.2@example.com'))!.id;
    const erased = await coachCall(s, 'DELETE', `/api/coach/members/${id}`, owner, {
      payload: { email: 'zeta.2@example.com' },
    });
    expect(erased.status, JSON.stringify(erased.json)).toBe(200);
    await expectCountsRight();
  });

  it("follow a pack import that moves a member to another plan and adds one, and keep each business's own", async () => {
    // A string pattern replaces the first match only, so one member moves to gold. The appended
    // entry adds a second, which gives the 2 expected below.
    const members = packMembers
      .replace('plan: premium', 'plan: gold')
      .concat(
        '  - email: imported@example.com\n    password: imported-password\n    first_name: New\n    plan: gold\n',
      );
    await importPack(
      s.store,
      s.settings,
      demoPackWith(s.dataDir, { 'tenant.yaml': tenantYaml, 'members.yaml': members }),
    );
    expect((await table('plan=gold')).total).toBe(2);
    await expectCountsRight();
    // The coach's table shows the first business, so the other one's kept counts are read
    // directly. Rows at zero are filtered out because grouping the members yields no entry for an
    // empty plan.
    const second = await s.database.db
      .selectFrom('member_counts')
      .select(['plan', 'members'])
      .where('tenant_id', '=', SECOND_TENANT.businessId)
      .where('members', '>', 0)
      .execute();
    expect(Object.fromEntries(second.map((r) => [r.plan, Number(r.members)]))).toEqual(
      await counted(SECOND_TENANT.businessId),
    );
  });
});
