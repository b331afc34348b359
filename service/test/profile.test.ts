/*
 * Sends profile and password changes to the service as the app would, then checks the replies,
 * what was stored and which session secrets still work. One service is started for the whole run,
 * so the cases that change a member add their own under an address of its own; the rate limit gets
 * a second service. saveProfile loads the page first and posts it back with edits, and
 * sessionWorks finds out whether a secret holds by loading another page with it. The demo cases go
 * through demoCopy, which leaves the tenant's demo mode on for the cases after it.
 */
import type { MemberRecord, ProfileReply, YourProfilePageData } from '@velmora/contract';
import { YOUR_PROFILE_PAGE_FIELDS } from '@velmora/contract/field-orders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  API_KEY,
  DEMO_ACCOUNT,
  ENVIRONMENT,
  fieldsOf,
  MEMBER,
  memberData,
  ok,
  resetLinkIn,
  startTestService,
  type TestService,
} from './helpers.js';

let s: TestService;

/** A demo sign-in: the tenant's demo mode turned on, then the demo account's own copy. */
async function demoCopy(): Promise<MemberRecord> {
  const db = s.database.db;
  const row = await db.selectFrom('tenants').select('settings').where('business_id', '=', 1).executeTakeFirstOrThrow();
  // The column holds all settings as one JSON text, so the old ones are spread in first; writing
  // demoMode alone would drop the rest.
  const settings = JSON.stringify({ ...JSON.parse(row.settings), demoMode: true });
  // With its version raised, as every writer of the row does.
  await db
    .updateTable('tenants')
    .set({ settings, content_version: (eb) => eb('content_version', '+', 1) })
    .where('business_id', '=', 1)
    .execute();
  // Two calls give two different members: the last password case compares their ids.
  const reply = await s.post<{ user: MemberRecord }>('/app-settings', {
    apiKey: API_KEY,
    businessId: 1,
    lang: 'en',
    environment: ENVIRONMENT,
    ...DEMO_ACCOUNT,
  });
  return ok(reply.json).user;
}
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

const SIGN_IN_AGAIN = 'Your session has ended: please sign in again.';
/**
 * Numbers the addresses of the refusal table, whose rows all add a member to the same service.
 */
let refusedMembers = 0;

async function profilePage(member: MemberRecord, lang = 'en') {
  return ok(await s.loadPage<YourProfilePageData>('your-profile', memberData(member), { lang }));
}

/** What the app sends: the page data as received, with edits and the three copied fields. */
async function saveProfile(
  member: MemberRecord,
  edits: Partial<YourProfilePageData>,
  bearer: string | null = member.pw,
) {
  // Loaded as the member whatever the bearer is, so a refusal in the reply can only come from the
  // save. The member's own secret must therefore still be valid.
  const { data } = await profilePage(member);
  // The edits come after the loaded data and so replace it. A null bearer sends no authorization
  // header at all, while leaving the argument out sends the member's own secret.
  return s.post<ProfileReply>(
    '/update-profile',
    { ...data, ...edits, lang: 'en-GB', apiKey: API_KEY, businessId: 1 },
    bearer ? { authorization: `Bearer ${bearer}` } : {},
  );
}

/**
 * The id is a parameter of its own so that a case can send one that does not belong to the secret
 * in the header.
 */
function changePassword(member: MemberRecord, currentPassword: string, newPassword: string, id = member.id) {
  return s.post<ProfileReply>(
    '/update-password',
    {
      currentPassword,
      newPassword,
      id,
      lang: 'en',
      apiKey: API_KEY,
      businessId: 1,
      appId: ENVIRONMENT.oneSignalAppId,
      environment: ENVIRONMENT,
    },
    { authorization: `Bearer ${member.pw}` },
  );
}

/** Whether a session secret still opens a member page. */
async function sessionWorks(member: MemberRecord, pw: string) {
  // The secret under test replaces the record's own in the member data as well as in the header,
  // so the record's cannot stand in for it.
  const reply = await s.loadPage('side-menu', memberData({ ...member, pw }), {
    lang: 'en',
    headers: { authorization: `Bearer ${pw}` },
  });
  if (reply.data) return true;
  // Only the request to sign in again counts as an ended session; another error fails the test
  // instead of passing for "false".
  expect(reply.error).toBe(SIGN_IN_AGAIN);
  return false;
}

describe('page "your-profile"', () => {
  it('sends the fields the page shows, in order, with its texts and picture', async () => {
    const member = await s.signIn();
    const page = await profilePage(member, 'it-IT');
    // Comparing arrays checks the order of the keys too, not just that they are there.
    expect(Object.keys(page.data)).toEqual(fieldsOf(YOUR_PROFILE_PAGE_FIELDS));
    expect(page.data).toMatchObject({
      first_name: 'Giulia',
      last_name: 'Rossi',
      email: MEMBER.email,
      custom_field_4: true,
      id: member.id,
      appId: ENVIRONMENT.oneSignalAppId,
    });
    expect(page.translations).toMatchObject({
      profile_page_title: 'Il mio profilo',
      profile_change_pw_title: 'Cambia la password',
    });
    // An exact count, so a text added to the page or dropped from it has to be changed here as
    // well.
    expect(Object.keys(page.translations)).toHaveLength(28);
    expect(page.assets).toEqual({ membership_icon: 'http://velmora.test/uploads/app_1/course-complete.png' });
  });
});

describe('"/update-profile"', () => {
  it('stores the edits and answers with the member record that goes on with the same secret', async () => {
    const m = await addMember(s, 'editor@velmora.app', 'premium');
    const reply = ok(
      (
        await saveProfile(m, {
          first_name: '  Anna ',
          last_name: 'Bianchi',
          permanent_address: 'Via Roma 1',
          current_address: 'Scala B',
          custom_field_1: 'Milano',
          custom_field_2: 'MI',
          custom_field_3: '20100',
          contact_number: '+39 02 1234567',
          custom_field_4: false,
        })
      ).json,
    );
    // The page has custom_field_4 as a boolean, the member record as "enabled" or "disabled". The
    // secret is the one from before: a profile edit does not end the session, unlike a password
    // change.
    expect(reply).toEqual({
      id: m.id,
      email: 'editor@velmora.app',
      first_name: 'Anna',
      last_name: 'Bianchi',
      custom_field_4: 'disabled',
      plan: 'premium',
      pw: m.pw,
      success_message: 'Profile updated.',
    });
    expect(await sessionWorks(m, reply.pw)).toBe(true);
    expect((await profilePage(m)).data).toMatchObject({
      first_name: 'Anna',
      permanent_address: 'Via Roma 1',
      current_address: 'Scala B',
      custom_field_1: 'Milano',
      custom_field_2: 'MI',
      custom_field_3: '20100',
      contact_number: '+39 02 1234567',
      custom_field_4: false,
    });
    // The switch goes back on by itself, with the other fields sent as the page now has them.
    expect(ok((await saveProfile(m, { custom_field_4: true })).json).custom_field_4).toBe('enabled');
  });

  it('changes the e-mail address only to one that no other member of the tenant has', async () => {
    const m = await addMember(s, 'mover@velmora.app', 'free');
    // In capitals, the taken address must still count as the same one.
    expect((await saveProfile(m, { email: MEMBER.email.toUpperCase() })).json).toEqual({
      error: 'This e-mail address is already used by another account.',
    });
    expect(ok((await saveProfile(m, { email: 'Moved@Velmora.app' })).json).email).toBe('moved@velmora.app');
    expect((await s.signIn({ email: 'moved@velmora.app', password: 'test-password' })).id).toBe(m.id);
    // Saving without a change of address is no clash with oneself.
    expect(ok((await saveProfile(m, { last_name: 'Again' })).json).last_name).toBe('Again');
  });

  it.each([
    [{ first_name: '' }, 'Please enter your first name and surname.'],
    [{ last_name: '   ' }, 'Please enter your first name and surname.'],
    [{ email: '' }, 'The e-mail address is not valid.'],
    [{ email: 'not-an-address' }, 'The e-mail address is not valid.'],
    [{ custom_field_1: 'x'.repeat(201) }, 'Each field of the profile can have at most 200 characters.'],
  ])('refuses %j with a clear error and stores nothing', async (edit, error) => {
    const m = await addMember(s, `refused-${++refusedMembers}@velmora.app`, 'free');
    const before = (await profilePage(m)).data;
    // A valid phone number rides along with the bad edit, so a save that kept the good fields
    // would show in the comparison below.
    expect((await saveProfile(m, { ...edit, contact_number: '555' })).json).toEqual({ error });
    expect((await profilePage(m)).data).toEqual(before);
  });

  it('answers 400 to a body our app never sends', async () => {
    const m = await addMember(s, 'types@velmora.app', 'free');
    // The cast gets a number past the compiler. A wrong type is answered with status 400, where
    // the wrong values above get a text the member can read.
    const res = await saveProfile(m, { first_name: 42 as never });
    expect(res.status).toBe(400);
  });

  it("requires the member's own secret and id", async () => {
    const m = await addMember(s, 'owner-profile@velmora.app', 'free');
    const other = await addMember(s, 'other-profile@velmora.app', 'free');
    expect((await saveProfile(m, { first_name: 'X' }, null)).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
    // This secret is valid, but it belongs to another member than the id in the body.
    expect((await saveProfile(m, { first_name: 'X' }, other.pw)).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
    // The name the member was added with, so neither refused save got through.
    expect((await profilePage(m)).data.first_name).toBe('Test');
  });

  it("keeps a demo sign-in's e-mail address", async () => {
    const demo = await demoCopy();
    expect((await saveProfile(demo, { email: 'taken-over@velmora.app' })).json).toEqual({
      error: 'The e-mail and password of the demo account cannot be changed.',
    });
    expect((await s.store.repos.members.findById(1, demo.id))?.email).toBe(demo.email);
  });
});

describe('"/update-password"', () => {
  it('refuses a wrong current password and a short new one, and changes nothing', async () => {
    const m = await addMember(s, 'keeper@velmora.app', 'free');
    expect((await changePassword(m, 'wrong-password', 'new-password-1')).json).toEqual({
      error: 'The current password is not correct.',
    });
    // Seven characters, one too few; the next case changes to a password of exactly eight.
    expect((await changePassword(m, 'test-password', '1234567')).json).toEqual({
      error: 'The new password must have at least 8 characters.',
    });
    // A refused change must leave both the session and the old password working.
    expect(await sessionWorks(m, m.pw)).toBe(true);
    expect((await s.signIn({ email: 'keeper@velmora.app', password: 'test-password' })).id).toBe(m.id);
  });

  it('rotates the secret: the old one and every other session end, the new password signs in', async () => {
    const m = await addMember(s, 'changer@velmora.app', 'free');
    // A second session of the same member, as on another device, which the change has to end too.
    const elsewhere = await s.signIn({ email: 'changer@velmora.app', password: 'test-password' });
    await s.post('/reset-password', { apiKey: API_KEY, businessId: 1, email: 'changer@velmora.app', lang: 'en' });
    // Waits until the mailer has nothing left to send; before that, the last mail in the outbox
    // might not be the reset link.
    await s.app.velmora.mailer.idle();
    const link = resetLinkIn(s.outbox().at(-1)!);
    const reply = ok((await changePassword(m, 'test-password', '12345678')).json);
    // A reset link mailed before the change no longer opens.
    expect((await s.app.inject({ method: 'GET', url: link.path })).statusCode).toBe(404);
    expect(reply).toMatchObject({ id: m.id, email: 'changer@velmora.app', success_message: expect.any(String) });
    expect(reply.pw).not.toBe(m.pw);
    expect(await sessionWorks(m, m.pw)).toBe(false);
    expect(await sessionWorks(m, elsewhere.pw)).toBe(false);
    expect(await sessionWorks(m, reply.pw)).toBe(true);
    // The old password is refused, which the helper reports by throwing.
    await expect(s.signIn({ email: 'changer@velmora.app', password: 'test-password' })).rejects.toThrow();
    expect((await s.signIn({ email: 'changer@velmora.app', password: '12345678' })).id).toBe(m.id);
    // The old secret no longer names the member to the endpoints either.
    expect((await changePassword(m, '12345678', 'another-password')).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
  });

  it("requires the member's own id and keeps the demo account's password", async () => {
    const m = await addMember(s, 'id-check@velmora.app', 'free');
    // The secret and the current password are both right, so the id is the one thing left to
    // refuse.
    expect((await changePassword(m, 'test-password', '12345678', m.id + 1000)).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
    const demo = await demoCopy();
    // The current password is the right one, so the refusal is about the demo account and not
    // about a wrong guess.
    expect((await changePassword(demo, DEMO_ACCOUNT.password, 'hijacked-password')).json).toEqual({
      error: 'The e-mail and password of the demo account cannot be changed.',
    });
    // The demo account's password still signs in, and the second sign-in gets a fresh copy, not
    // the member of the first.
    expect((await demoCopy()).id).not.toBe(demo.id);
  });
});

describe('rate limit of the password change', () => {
  it('refuses attempts above RATE_LIMIT_MAX per window with 429', async () => {
    // A service of its own, because a limit of 2 would also hit the password changes of the other
    // cases.
    const limited = await startTestService({ env: { RATE_LIMIT_MAX: '2' }, pack: undefined });
    try {
      const m = await limited.signIn();
      const attempt = () =>
        limited.post(
          '/update-password',
          { currentPassword: 'guess', newPassword: '12345678', id: m.id, lang: 'en', apiKey: API_KEY, businessId: 1 },
          { authorization: `Bearer ${m.pw}` },
        );
      expect((await attempt()).json).toEqual({ error: 'The current password is not correct.' });
      // A wrong password is answered with status 200 and an error text, and it counts as an
      // attempt: with a limit of 2 the first two are answered and the third gets 429.
      expect((await attempt()).status).toBe(200);
      const third = await attempt();
      expect(third.status).toBe(429);
      expect(third.json).toEqual({ error: expect.stringContaining('Too many attempts') });
    } finally {
      await limited.close();
    }
  });
});
