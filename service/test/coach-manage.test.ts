/*
 * Tests the API through which owners run the coaches of a business and coaches run its members.
 * One service with a fixed clock serves all tests, so mails, audit rows and accounts pile up from
 * one to the next. The coach tests keep apart by taking a fresh business each. The member tests
 * share business 1 and form a chain: the member added in the first is reset, exported and deleted
 * by the later ones, so they must run in order. The last block calls the domain functions directly
 * with a changed repository, to force two adds to overlap.
 */
import type { CoachesReply } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, DEMO_ACCOUNT, mailText, MEMBER, resetLinkIn, startTestService, type TestService } from './helpers.js';
import { type CoachCaller, coachCall, coachSignIn, COACH_PASSWORD, makeCoach } from './coach-support.js';
import { readZip } from './zip-reader.js';
import { addCoach } from '../src/domain/coaches/accounts.js';
import { addMember } from '../src/domain/coaches/manage-members.js';

let s: TestService;
/**
 * The service's clock stands still at this instant, so `addedAt`, `lastSignInAt`, the audit rows'
 * `at` and the date in the export's file name can be compared exactly.
 */
const now = new Date('2026-07-01T10:00:00Z');

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
// When the start fails, `s` is still undefined; the `?.` keeps a second error from covering the
// first.
afterAll(() => s?.close());

/**
 * Gives the texts of the mails sent since the outbox held `before` of them. It waits for the
 * mailer to be idle first, as a reply may arrive before its mail is in the outbox. Take `before`
 * ahead of the request.
 */
async function newMails(before: number): Promise<string[]> {
  await s.app.velmora.mailer.idle();
  return s.outbox().slice(before).map(mailText);
}

/**
 * Lists through the API as `caller`, so it needs an owner: a plain coach gets 403 from this route.
 */
async function coachList(caller: CoachCaller) {
  return ((await coachCall(s, 'GET', '/api/coach/coaches', caller)).json.data as CoachesReply).rows;
}

/**
 * The `!` takes for granted that the coach is listed; an address unknown in the caller's business
 * throws here and not in a later request.
 */
async function coachId(caller: CoachCaller, email: string): Promise<number> {
  return (await coachList(caller)).find((c) => c.email === email)!.id;
}

/**
 * Rows come newest first, and the tests read index 0 as the action just done. The page holds 100
 * rows at most, so comparing lengths before and after means something only while the log is
 * shorter than that.
 */
async function auditRows(caller: CoachCaller) {
  const reply = await coachCall(s, 'GET', '/api/coach/audit?size=100', caller);
  return (
    reply.json.data as { rows: Array<{ actor: string; action: string; detail: string; memberId: number | null }> }
  ).rows;
}

/**
 * Starts well above business 1, where the member tests work.
 */
let nextBusiness = 100;

/** Coaches of a business of their own: the owners of one test do not count in another's. */
async function team(prefix: string, roles: Array<'owner' | 'coach'>) {
  // The team gets the value before the increment, so until the next call its number is
  // `nextBusiness - 1`, which the race test relies on.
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
    // The address goes in with spaces and capitals and must come back trimmed and in lower case,
    // the form that the mail, the sign-in and the audit log then use.
    const added = await coachCall(s, 'POST', '/api/coach/coaches', owner, {
      payload: { email: ' New.Helper@Example.com ', role: 'coach' },
    });
    expect(added).toMatchObject({ status: 200, json: { data: { email: 'new.helper@example.com' } } });
    const [mail] = await newMails(before);
    expect(mail).toContain('To: new.helper@example.com');
    // The token stands after the `#`, a part of a link that browsers do not send with a request,
    // so it reaches the service in the body of the post below.
    const token = /\/coach\/set-password#([A-Za-z0-9_-]{43})/.exec(mail!)![1];
    // No caller is passed: the new coach has no session yet, and the mailed token alone entitles
    // them to set a password.
    const set = await coachCall(s, 'POST', '/api/coach/password', undefined, {
      payload: { token, password: COACH_PASSWORD },
    });
    expect(set.status).toBe(200);
    const helper = await coachSignIn(s, 'new.helper@example.com');

    const listed = (await coachList(owner)).find((c) => c.email === 'new.helper@example.com')!;
    // `lastSignInAt` is filled because the helper has just signed in, and it equals `addedAt`
    // because the clock does not move.
    expect(listed).toMatchObject({ role: 'coach', addedAt: now.toISOString(), lastSignInAt: now.toISOString() });
    expect((await coachList(owner)).filter((c) => c.isYou).map((c) => c.email)).toEqual(['add0@example.com']);

    // Other capitals and another role do not make this another coach. The refusal also leaves the
    // role alone: the audit log below still shows the change as coach → owner.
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

    // The rows are matched whole. That these three are neighbours also shows that the password,
    // the sign-in and the refused duplicate, which came between the add and the role change, wrote
    // no row. The removal names the role held at the end, owner, not the one first given.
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
    // Counted after the demotion, which writes a row of its own, so an equal count further down
    // means that the two refusals wrote nothing.
    const auditBefore = (await auditRows(owner!)).length;
    // Removing oneself and stepping down both would leave the business ownerless, so both must
    // meet the same refusal.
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
    // The caller deletes their own account, which works now that the second owner is back. Their
    // session ends with it.
    expect((await coachCall(s, 'DELETE', `/api/coach/coaches/${me}`, owner)).status).toBe(200);
    expect((await coachCall(s, 'GET', '/api/coach/session', owner)).status).toBe(401);
    // The second owner reads the log with the session from the start of the test: it lost the
    // owner's rights with the demotion and has them again, without a new sign-in.
    expect((await auditRows(second!))[0]).toMatchObject({ actor: 'last0@example.com', action: 'coach.remove' });
  });

  it('keeps an owner when two owners make each other a coach at the same moment', async () => {
    // How the two requests interleave is not fixed, so a single round could pass by luck. The
    // round number in the prefix keeps the addresses apart.
    for (let round = 0; round < 3; round++) {
      const [a, b] = await team(`race${round}-`, ['owner', 'owner']);
      const aId = await coachId(a!, `race${round}-0@example.com`);
      const bId = await coachId(a!, `race${round}-1@example.com`);
      const results = await Promise.all([
        coachCall(s, 'POST', `/api/coach/coaches/${bId}/role`, a, { payload: { role: 'coach' } }),
        coachCall(s, 'POST', `/api/coach/coaches/${aId}/role`, b, { payload: { role: 'coach' } }),
      ]);
      // Whichever change lands first turns the other caller into a coach, so the later request
      // fails for want of the owner's role (403), not as one about the last owner (409). Sorting
      // makes the check independent of who won.
      expect(results.map((r) => r.status).sort()).toEqual([200, 403]);
      // Read from the store, because it is not known here which of the two may still list the
      // coaches.
      const roles = await s.store.repos.coaches.listByTenant(nextBusiness - 1);
      expect(roles.filter((c) => c.role === 'owner')).toHaveLength(1);
    }
  });

  it('refuses a coach every owner action, and a coach of another business is not found', async () => {
    const [owner, helper] = await team('roles', ['owner', 'coach']);
    const ownerId = await coachId(owner!, 'roles0@example.com');
    // The payloads are well formed, so a 403 speaks for the role check and not for bad input.
    for (const [method, url, payload] of [
      ['GET', '/api/coach/coaches', undefined],
      ['POST', '/api/coach/coaches', { email: 'sneaky@example.com', role: 'owner' }],
      ['POST', `/api/coach/coaches/${ownerId}/role`, { role: 'coach' }],
      ['DELETE', `/api/coach/coaches/${ownerId}`, undefined],
    ] as const) {
      // Method and URL are part of the compared value, so a failure names the request it belongs
      // to.
      expect([method, url, (await coachCall(s, method, url, helper, { payload })).status]).toEqual([method, url, 403]);
    }
    expect(await s.store.repos.coaches.findByEmail('sneaky@example.com')).toBeUndefined();

    // The stranger has the owner's role, but in another business. The answer is therefore 404 and
    // not 403, which does not give away that the id is in use.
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

describe('coaches manage the members', () => {
  let owner: CoachCaller;
  let helper: CoachCaller;
  beforeAll(async () => {
    // No business is named, so both land in the default of `makeCoach`. That has to be business 1,
    // where the tests below look the members up.
    await makeCoach(s, 'members.owner@example.com', 'owner');
    await makeCoach(s, 'members.coach@example.com', 'coach');
    owner = await coachSignIn(s, 'members.owner@example.com');
    helper = await coachSignIn(s, 'members.coach@example.com');
  });

  // The spaces around the first name must be gone in the stored member.
  const add = (caller: CoachCaller, email: string) =>
    coachCall(s, 'POST', '/api/coach/members', caller, {
      payload: { email, firstName: ' Nora ', lastName: 'Nuova', plan: 'premium' },
    });

  /** Sets the password at a mailed link's page, as the member does in a browser. */
  const choosePassword = (path: string, password: string) =>
    s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password, repeat: password }).toString(),
    });

  // A sign-in counts as working when the reply carries `data`; the HTTP status is not looked at.
  const signInWorks = async (email: string, password: string) =>
    'data' in (await s.post('/login', { apiKey: API_KEY, businessId: 1, lang: 'en', email, password })).json;

  it('adds a member who chooses their own password from the mail; an e-mail of the business is refused', async () => {
    const before = s.outbox().length;
    const added = await add(helper, 'Nora.Nuova@Example.com');
    expect(added).toMatchObject({ status: 200, json: { data: { email: 'nora.nuova@example.com' } } });
    const id = (added.json.data as { id: number }).id;
    const member = await s.store.repos.members.findById(1, id);
    expect(member).toMatchObject({ firstName: 'Nora', lastName: 'Nuova', plan: 'premium' });
    // No password until the member chooses one.
    expect(await signInWorks('nora.nuova@example.com', '')).toBe(false);

    const [mail] = await newMails(before);
    expect(mail).toContain('To: nora.nuova@example.com');
    // The mail to a new member carries the same kind of link as a password reset, so one helper
    // reads both.
    const link = resetLinkIn(mail!);
    expect(link.url.startsWith('http://velmora.test/account/reset/')).toBe(true);
    expect((await choosePassword(link.path, 'nora-password')).statusCode).toBe(200);
    expect(await signInWorks('nora.nuova@example.com', 'nora-password')).toBe(true);

    // The first address differs from the stored one in capitals alone and is taken (409); the
    // second is no address at all (400). The test for `@` picks the expected status.
    for (const email of ['NORA.nuova@example.com', 'no-at-sign']) {
      const again = await add(owner, email);
      expect(again.status).toBe(email.includes('@') ? 409 : 400);
    }
    expect((await add(owner, 'nora.nuova@example.com')).json.error).toBe(
      'A member with the e-mail nora.nuova@example.com exists already.',
    );
    // Still counted from the first `before`, so the three refused adds have sent no mail.
    expect(await newMails(before)).toHaveLength(1);
    // One row in all for this member: choosing a password from the mail is the member's own act
    // and leaves none.
    expect((await auditRows(owner)).filter((r) => r.memberId === id)).toEqual([
      expect.objectContaining({
        actor: 'members.coach@example.com',
        action: 'member.add',
        detail: 'nora.nuova@example.com (plan: premium)',
      }),
    ]);
  });

  it('sends a member the password-reset mail', async () => {
    // Needs the member added by the test before; run alone, this lookup finds nobody.
    const id = (await s.store.repos.members.findByEmail(1, 'nora.nuova@example.com'))!.id;
    const before = s.outbox().length;
    const sent = await coachCall(s, 'POST', `/api/coach/members/${id}/password-reset`, helper);
    expect(sent).toMatchObject({ status: 200, json: { data: { email: 'nora.nuova@example.com' } } });
    const [mail] = await newMails(before);
    expect(mail).toContain('reset');
    expect((await choosePassword(resetLinkIn(mail!).path, 'nora-password-2')).statusCode).toBe(200);
    expect(await signInWorks('nora.nuova@example.com', 'nora-password-2')).toBe(true);
    expect((await auditRows(owner))[0]).toMatchObject({
      action: 'member.reset',
      memberId: id,
      detail: 'nora.nuova@example.com',
    });
    expect((await coachCall(s, 'POST', '/api/coach/members/999999/password-reset', helper)).status).toBe(404);
  });

  it('exports the member’s archive without the lesson notes, which are the member’s own', async () => {
    const member = (await s.store.repos.members.findByEmail(1, 'nora.nuova@example.com'))!;
    const at = now.toISOString();
    // The note goes straight into the table so that the export has something to leave out. Without
    // it, the checks for its absence would prove nothing.
    await s.database.db
      .insertInto('lesson_notes')
      .values({
        member_id: member.id,
        course_number: 1,
        lesson_number: 1,
        text: 'PRIVATE-NOTE-TEXT',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // The checks need the headers and raw bytes of the reply, so the request is injected here and
    // the session given by hand: the cookie together with its CSRF token.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/coach/members/${member.id}/export`,
      headers: { cookie: helper.cookie, 'x-csrf-token': helper.csrf },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="velmora-data-${member.id}-2026-07-01.zip"`);
    expect(res.headers['cache-control']).toBe('private, no-store');
    const files = readZip(res.rawPayload);
    expect([...files.keys()].sort()).toEqual(['certificates.csv', 'diary.csv', 'member.json', 'progress.csv']);
    expect(JSON.parse(files.get('member.json')!.toString()).profile.email).toBe('nora.nuova@example.com');
    // The raw bytes show the text only where it is stored uncompressed, so the loop after this
    // searches each unpacked file as well.
    expect(res.rawPayload.includes('PRIVATE-NOTE-TEXT')).toBe(false);
    for (const file of files.values()) expect(file.includes('PRIVATE-NOTE-TEXT')).toBe(false);
    expect((await auditRows(owner))[0]).toMatchObject({
      actor: 'members.coach@example.com',
      action: 'member.export',
      memberId: member.id,
    });
  });

  it('lets an owner delete a member who typed the e-mail again; a wrong e-mail or a coach erases nothing', async () => {
    const member = (await s.store.repos.members.findByEmail(1, 'nora.nuova@example.com'))!;
    const del = (caller: CoachCaller, email: string) =>
      coachCall(s, 'DELETE', `/api/coach/members/${member.id}`, caller, { payload: { email } });
    const auditBefore = (await auditRows(owner)).length;
    // An owner with a wrong or empty address fails on the confirmation (400). A coach fails on the
    // role (403), although the address is right.
    for (const [caller, email, status] of [
      [owner, 'nora@example.com', 400],
      [owner, '', 400],
      [helper, 'nora.nuova@example.com', 403],
    ] as const) {
      expect((await del(caller, email)).status).toBe(status);
    }
    expect(await s.store.repos.members.findById(1, member.id)).toBeDefined();
    expect(await auditRows(owner)).toHaveLength(auditBefore);

    // The confirmation is compared trimmed and without regard to capitals, so this spelling counts
    // as the stored address.
    expect((await del(owner, ' Nora.Nuova@example.com ')).status).toBe(200);
    expect(await s.store.repos.members.findAnyById(member.id)).toBeUndefined();
    expect(await signInWorks('nora.nuova@example.com', 'nora-password-2')).toBe(false);
    // Repeating the delete finds no member, and the rows below show that it adds no second
    // `member.delete`.
    expect((await del(owner, 'nora.nuova@example.com')).status).toBe(404);

    // Every row about the member keeps its place, by id alone.
    const rows = (await auditRows(owner)).filter((r) => r.memberId === member.id);
    // The e-mail gives way to the number in the older rows too, while the rest of the text stays,
    // such as the plan in `member.add`.
    expect(rows.map((r) => [r.action, r.detail])).toEqual([
      ['member.delete', `deleted member #${member.id}`],
      ['member.export', `deleted member #${member.id}`],
      ['member.reset', `deleted member #${member.id}`],
      ['member.add', `deleted member #${member.id} (plan: premium)`],
    ]);
  });

  it('keeps the demo account, and finds no member of another business', async () => {
    const demo = (await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email))!;
    // The address given is the right one, so it is the account that causes the refusal and not the
    // confirmation.
    const refused = await coachCall(s, 'DELETE', `/api/coach/members/${demo.id}`, owner, {
      payload: { email: demo.email },
    });
    expect(refused).toMatchObject({ status: 409, json: { error: expect.stringContaining('demo account') } });
    const [stranger] = await team('far', ['owner']);
    const kept = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    // The stranger is an owner and sends the right address, so the business is what makes these
    // requests fail.
    for (const [method, url, payload] of [
      ['POST', `/api/coach/members/${kept.id}/password-reset`, undefined],
      ['POST', `/api/coach/members/${kept.id}/export`, undefined],
      ['DELETE', `/api/coach/members/${kept.id}`, { email: kept.email }],
    ] as const) {
      expect([url, (await coachCall(s, method, url, stranger, { payload })).status]).toEqual([url, 404]);
    }
    expect(await s.store.repos.members.findById(1, kept.id)).toBeDefined();
    expect(await s.store.repos.members.findById(1, demo.id)).toBeDefined();
  });
});

describe('two adds of the same e-mail at once', () => {
  // The other add lands between this one's check of the address and its insert.
  const racing = <K extends 'coaches' | 'members'>(kind: K, other: () => Promise<unknown>) => {
    // The changed lookup asks the real one first, lets the other add run to its end, and only then
    // hands back the answer, by now out of date. The add under test goes on to its insert as if
    // the address were free.
    const services = s.app.velmora;
    const repo = services.store.repos[kind];
    const findByEmail = async (...args: Parameters<typeof repo.findByEmail>) => {
      const found = await (repo.findByEmail as (...a: typeof args) => Promise<unknown>)(...args);
      await other();
      return found;
    };
    // Each level is copied, so `s.app.velmora` keeps its real lookup. The inner add must use that
    // one; with the changed lookup it would start itself again without end. A spread takes own
    // properties only, so the repository's methods have to be such.
    const repos = { ...services.store.repos, [kind]: { ...repo, findByEmail } };
    return { ...services, store: { ...services.store, repos } } as typeof services;
  };

  // The table is built while tests are collected, before `beforeAll` has set `s`, so each row
  // holds a function that is given the services later.
  it.each([
    [
      'coaches' as const,
      (ctx: typeof s.app.velmora) => addCoach(ctx, { tenantId: 1, email: 'twice.coach@example.com', role: 'coach' }),
      'A coach with the e-mail twice.coach@example.com exists already.',
    ],
    [
      'members' as const,
      (ctx: typeof s.app.velmora) =>
        addMember(ctx, { tenantId: 1, email: 'twice.member@example.com', firstName: '', lastName: '', plan: '' }),
      'A member with the e-mail twice.member@example.com exists already.',
    ],
  ])('refuses the later of two %s with the same e-mail as a taken address', async (kind, add, refusal) => {
    // The inner add wins, and the outer one meets the stored address at its insert. That must come
    // out as the same 409 and sentence as the ordinary check, not as a database error. Both
    // addresses have to be unused until here, or the ordinary check would answer and the overlap
    // would go untested.
    const late = add(racing(kind, () => add(s.app.velmora)));
    await expect(late).rejects.toMatchObject({ status: 409, message: refusal });
  });
});
