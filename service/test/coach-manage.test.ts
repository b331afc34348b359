import type { CoachesReply } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailText, startTestService, type TestService } from './helpers.js';
import { type CoachCaller, coachCall, coachSignIn, COACH_PASSWORD, makeCoach } from './coach-support.js';

let s: TestService;
const now = new Date('2026-07-01T10:00:00Z');

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s?.close());

async function newMails(before: number): Promise<string[]> {
  await s.app.velmora.mailer.idle();
  return s.outbox().slice(before).map(mailText);
}

async function coachList(caller: CoachCaller) {
  return ((await coachCall(s, 'GET', '/api/coach/coaches', caller)).json.data as CoachesReply).rows;
}

async function coachId(caller: CoachCaller, email: string): Promise<number> {
  return (await coachList(caller)).find((c) => c.email === email)!.id;
}

async function auditRows(caller: CoachCaller) {
  const reply = await coachCall(s, 'GET', '/api/coach/audit?size=100', caller);
  return (
    reply.json.data as { rows: Array<{ actor: string; action: string; detail: string; memberId: number | null }> }
  ).rows;
}

let nextBusiness = 100;

/** Coaches of a business of their own: the owners of one test do not count in another's. */
async function team(prefix: string, roles: Array<'owner' | 'coach'>) {
  const businessId = nextBusiness++;
  await s.store.repos.tenants.upsert({
    businessId,
    name: `Business ${businessId}`,
    apiKeyHash: '',
    defaultLang: 'en',
    timeZone: 'Europe/Rome',
    settings: {} as never,
  });
  const callers: CoachCaller[] = [];
  for (const [i, role] of roles.entries()) {
    await makeCoach(s, `${prefix}${i}@example.com`, role, businessId);
    callers.push(await coachSignIn(s, `${prefix}${i}@example.com`));
  }
  return callers;
}

describe('an owner manages the coaches', () => {
  it('adds a coach who gets a set-password mail, changes the role and removes them, each in the audit log', async () => {
    const [owner] = await team('add', ['owner']);
    const before = s.outbox().length;
    const added = await coachCall(s, 'POST', '/api/coach/coaches', owner, {
      payload: { email: ' New.Helper@Example.com ', role: 'coach' },
    });
    expect(added).toMatchObject({ status: 200, json: { data: { email: 'new.helper@example.com' } } });
    const [mail] = await newMails(before);
    expect(mail).toContain('To: new.helper@example.com');
    const token = /\/coach\/set-password#([A-Za-z0-9_-]{43})/.exec(mail!)![1];
    const set = await coachCall(s, 'POST', '/api/coach/password', undefined, {
      payload: { token, password: COACH_PASSWORD },
    });
    expect(set.status).toBe(200);
    const helper = await coachSignIn(s, 'new.helper@example.com');

    const listed = (await coachList(owner)).find((c) => c.email === 'new.helper@example.com')!;
    expect(listed).toMatchObject({ role: 'coach', addedAt: now.toISOString(), lastSignInAt: now.toISOString() });
    expect((await coachList(owner)).filter((c) => c.isYou).map((c) => c.email)).toEqual(['add0@example.com']);

    const taken = await coachCall(s, 'POST', '/api/coach/coaches', owner, {
      payload: { email: 'NEW.helper@example.com', role: 'owner' },
    });
    expect(taken).toMatchObject({ status: 409, json: { error: expect.stringContaining('exists already') } });

    const id = listed.id;
    expect(
      (await coachCall(s, 'POST', `/api/coach/coaches/${id}/role`, owner, { payload: { role: 'owner' } })).status,
    ).toBe(200);
    expect((await coachList(owner)).find((c) => c.id === id)?.role).toBe('owner');
    expect((await coachCall(s, 'DELETE', `/api/coach/coaches/${id}`, owner)).status).toBe(200);
    // Removal ends the coach's sessions at once.
    expect((await coachCall(s, 'GET', '/api/coach/session', helper)).status).toBe(401);
    expect((await coachList(owner)).map((c) => c.email)).toEqual(['add0@example.com']);

    expect((await auditRows(owner)).slice(0, 3)).toEqual([
      {
        id: expect.any(Number),
        at: now.toISOString(),
        actor: 'add0@example.com',
        action: 'coach.remove',
        memberId: null,
        detail: 'new.helper@example.com (owner)',
      },
      {
        id: expect.any(Number),
        at: now.toISOString(),
        actor: 'add0@example.com',
        action: 'coach.role',
        memberId: null,
        detail: 'new.helper@example.com: coach → owner',
      },
      {
        id: expect.any(Number),
        at: now.toISOString(),
        actor: 'add0@example.com',
        action: 'coach.add',
        memberId: null,
        detail: 'new.helper@example.com (coach)',
      },
    ]);
  });

  it('never leaves a business without an owner: the last one can be neither removed nor made a coach', async () => {
    const [owner, second] = await team('last', ['owner', 'owner']);
    const me = await coachId(owner!, 'last0@example.com');
    const other = await coachId(owner!, 'last1@example.com');
    // With two owners, one may step down.
    expect(
      (await coachCall(s, 'POST', `/api/coach/coaches/${other}/role`, owner, { payload: { role: 'coach' } })).status,
    ).toBe(200);
    const auditBefore = (await auditRows(owner!)).length;
    for (const [method, url, payload] of [
      ['DELETE', `/api/coach/coaches/${me}`, undefined],
      ['POST', `/api/coach/coaches/${me}/role`, { role: 'coach' }],
    ] as const) {
      const res = await coachCall(s, method, url, owner, { payload });
      expect(res).toMatchObject({
        status: 409,
        json: { error: expect.stringMatching(/^You are the last owner of this business/) },
      });
    }
    expect((await coachList(owner!)).find((c) => c.id === me)?.role).toBe('owner');
    expect(await auditRows(owner!)).toHaveLength(auditBefore);
    // The coach made so is no owner any more, whatever their session said at sign-in.
    expect((await coachCall(s, 'DELETE', `/api/coach/coaches/${me}`, second)).status).toBe(403);

    // With another owner again, an owner may leave; the row of it stays, by their e-mail.
    expect(
      (await coachCall(s, 'POST', `/api/coach/coaches/${other}/role`, owner, { payload: { role: 'owner' } })).status,
    ).toBe(200);
    expect((await coachCall(s, 'DELETE', `/api/coach/coaches/${me}`, owner)).status).toBe(200);
    expect((await coachCall(s, 'GET', '/api/coach/session', owner)).status).toBe(401);
    expect((await auditRows(second!))[0]).toMatchObject({ actor: 'last0@example.com', action: 'coach.remove' });
  });

  it('keeps an owner when two owners make each other a coach at the same moment', async () => {
    for (let round = 0; round < 3; round++) {
      const [a, b] = await team(`race${round}-`, ['owner', 'owner']);
      const aId = await coachId(a!, `race${round}-0@example.com`);
      const bId = await coachId(a!, `race${round}-1@example.com`);
      const results = await Promise.all([
        coachCall(s, 'POST', `/api/coach/coaches/${bId}/role`, a, { payload: { role: 'coach' } }),
        coachCall(s, 'POST', `/api/coach/coaches/${aId}/role`, b, { payload: { role: 'coach' } }),
      ]);
      expect(results.map((r) => r.status).sort()).toEqual([200, 403]);
      const roles = await s.store.repos.coaches.listByTenant(nextBusiness - 1);
      expect(roles.filter((c) => c.role === 'owner')).toHaveLength(1);
    }
  });

  it('refuses a coach every owner action, and a coach of another business is not found', async () => {
    const [owner, helper] = await team('roles', ['owner', 'coach']);
    const ownerId = await coachId(owner!, 'roles0@example.com');
    for (const [method, url, payload] of [
      ['GET', '/api/coach/coaches', undefined],
      ['POST', '/api/coach/coaches', { email: 'sneaky@example.com', role: 'owner' }],
      ['POST', `/api/coach/coaches/${ownerId}/role`, { role: 'coach' }],
      ['DELETE', `/api/coach/coaches/${ownerId}`, undefined],
    ] as const) {
      expect([method, url, (await coachCall(s, method, url, helper, { payload })).status]).toEqual([method, url, 403]);
    }
    expect(await s.store.repos.coaches.findByEmail('sneaky@example.com')).toBeUndefined();

    const [stranger] = await team('elsewhere', ['owner']);
    for (const [method, url, payload] of [
      ['POST', `/api/coach/coaches/${ownerId}/role`, { role: 'coach' }],
      ['DELETE', `/api/coach/coaches/${ownerId}`, undefined],
    ] as const) {
      expect((await coachCall(s, method, url, stranger, { payload })).status).toBe(404);
    }
    expect((await coachList(stranger!)).map((c) => c.email)).toEqual(['elsewhere0@example.com']);
    expect((await coachList(owner!)).find((c) => c.id === ownerId)?.role).toBe('owner');
  });
});
