/*
 * Drives sign-in, demo sign-in and password reset through the HTTP API of one service shared by
 * the tests. Small wrappers post with the fixed API key and business 1, and reset links are taken
 * from the outbox once the mailer is idle. Since the outbox keeps growing, a test notes its length
 * first and looks only at mails past that point. Order matters: the test that sets a new password
 * leaves the member with it, so tests that sign in with the original password must come before it.
 */
import type { AppSettingsReply, MemberRecord } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  API_KEY,
  DEMO_ACCOUNT,
  ENVIRONMENT,
  MEMBER,
  memberData,
  ok,
  resetLinkIn,
  startTestService,
  type TestService,
} from './helpers.js';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

/**
 * The default language is Italian, which decides the language of the refusal texts that callers
 * compare.
 */
const login = (email: string, password: string, lang = 'it-IT') =>
  s.post<MemberRecord>('/login', { apiKey: API_KEY, businessId: 1, email, password, lang, environment: ENVIRONMENT });
const appSettings = (email: string, password: string) =>
  s.post<AppSettingsReply>('/app-settings', {
    apiKey: API_KEY,
    businessId: 1,
    lang: 'en-GB',
    environment: ENVIRONMENT,
    email,
    password,
  });
/**
 * Returns the whole reply, so two answers can be compared at once. The headers let a test claim
 * another host.
 */
const reset = (email: string, lang = 'it-IT', headers: Record<string, string> = {}) =>
  s.post('/reset-password', { apiKey: API_KEY, businessId: 1, email, lang }, headers);
/** A member page that needs the session: proves whether a secret still works. */
const sessionWorks = async (user: MemberRecord) => 'data' in (await s.loadPage('top-menu', memberData(user)));

describe('sign-in', () => {
  it('returns the member record with a fresh session secret and a web device', async () => {
    // The upper-case address must still find the member, while the record below has to carry the
    // usual spelling.
    const res = await login(MEMBER.email.toUpperCase(), MEMBER.password);
    expect(res.status).toBe(200);
    const user = ok(res.json);
    // toEqual checks the whole record, so an additional field in the reply fails here too. 43
    // characters of the URL-safe alphabet are what 32 bytes take in base64 without padding: 256
    // bits / 6, rounded up.
    expect(user).toEqual({
      id: expect.any(Number),
      email: MEMBER.email,
      first_name: 'Giulia',
      last_name: 'Rossi',
      custom_field_4: '',
      plan: 'premium',
      pw: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      device: { device_id: expect.any(String), platform: 'web' },
    });
    expect(user.pw).not.toBe(MEMBER.password);
    // A second sign-in gets a secret and a device of its own and must leave the first session
    // working.
    const again = ok((await login(MEMBER.email, MEMBER.password)).json);
    expect(again.pw).not.toBe(user.pw);
    expect(again.device).not.toEqual(user.device);
    // Several sessions live side by side.
    expect(await sessionWorks(user)).toBe(true);
    expect(await sessionWorks(again)).toBe(true);
  });

  it.each([
    ['a wrong password', MEMBER.email, 'not-the-password', 'it-IT', 'E-mail o password non corretti.'],
    ['an unknown address', 'nobody@velmora.app', MEMBER.password, 'it-IT', 'E-mail o password non corretti.'],
    ['a wrong password, in English', MEMBER.email, 'not-the-password', 'en', 'Wrong e-mail or password.'],
  ])('refuses %s with one text', async (_case, email, password, lang, text) => {
    // A refusal comes with status 200 and its text in the body. Comparing the full reply shows
    // that a wrong password and an unknown address cannot be told apart.
    expect(await login(email, password, lang)).toEqual({ status: 200, json: { error: text } });
  });
});

describe('demo sign-in', () => {
  it.each([
    ['a normal member, even with the right password', MEMBER.email, MEMBER.password],
    ['the demo account with a wrong password', DEMO_ACCOUNT.email, 'wrongpass'],
  ])('refuses %s', async (_case, email, password) => {
    expect((await appSettings(email, password)).json).toEqual({ error: 'The demo access is not available.' });
  });
});

describe('password reset', () => {
  it('answers alike for known and unknown addresses and mails only the known one', async () => {
    const before = s.outbox().length;
    const known = await reset(MEMBER.email, 'en-GB');
    const unknown = await reset('nobody@velmora.app', 'en-GB');
    // The mailer works apart from the reply, so counting mails before it is idle could come too
    // early.
    await s.app.velmora.mailer.idle();
    expect(known).toEqual(unknown);
    expect(known.json).toEqual({ data: { message: expect.stringMatching(/^If the address belongs to an account/) } });
    const mails = s.outbox().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: member@velmora\.app$/m);
    expect(mails[0]).toMatch(/^Subject: Velmora: Reset your password$/m);
  });

  it('ends the link an hour after it was sent, by the service clock', async () => {
    let now = new Date('2026-05-01T08:00:00Z');
    // The clock reads `now` at each call, so assigning the variable moves time for this service.
    // It is a separate instance, which leaves the shared one on its own time.
    const timed = await startTestService({ app: { clock: () => now } });
    try {
      const before = timed.outbox().length;
      await timed.post('/reset-password', { apiKey: API_KEY, businessId: 1, email: MEMBER.email, lang: 'en-GB' });
      await timed.app.velmora.mailer.idle();
      const link = resetLinkIn(timed.outbox()[before]!);
      // Whether the link is alive is judged by the password field in the page.
      const opens = async () =>
        (await timed.app.inject({ method: 'GET', url: link.path })).body.includes('name="password"');
      // The mail went out at 08:00:00. 59 minutes later the link still opens; at 09:00:01, one
      // second past the hour, it does not.
      now = new Date('2026-05-01T08:59:00Z');
      expect(await opens()).toBe(true);
      now = new Date('2026-05-01T09:00:01Z');
      expect(await opens()).toBe(false);
    } finally {
      await timed.close();
    }
  });

  it('builds the link from the public address, never from the Host header', async () => {
    const before = s.outbox().length;
    // Both host headers name a foreign host, yet the link has to start with the configured public
    // address.
    await reset(MEMBER.email, 'it-IT', { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' });
    await s.app.velmora.mailer.idle();
    const link = resetLinkIn(s.outbox()[before]!);
    expect(link.url.startsWith('http://velmora.test/account/reset/')).toBe(true);
  });

  it('sets a new password once through the mailed link and ends every session', async () => {
    // Opened before the reset, so the test can watch this session survive the failed attempts and
    // end with the successful one.
    const session = await s.signIn();
    const before = s.outbox().length;
    await reset(MEMBER.email, 'it-IT');
    await s.app.velmora.mailer.idle();
    const link = resetLinkIn(s.outbox()[before]!);

    const form = await s.app.inject({ method: 'GET', url: link.path });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/text\/html/);
    expect(form.body).toContain('<html lang="it">');
    expect(form.body).toContain('name="password"');
    expect(form.body).toContain('name="repeat"');

    // Sends the form as a browser would. The repeated password defaults to the first, so only the
    // mismatch case passes both.
    const submit = (password: string, repeat = password) =>
      s.app.inject({
        method: 'POST',
        url: link.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, repeat }).toString(),
      });
    // Five characters, one below the minimum of six. Neither this attempt nor the mismatch may use
    // up the link, because the same link must succeed afterwards.
    const short = await submit('12345');
    expect(short.body).toContain('almeno 6 caratteri');
    const mismatch = await submit('nuova-password', 'altra-password');
    expect(mismatch.body).toContain('non coincidono');
    expect(await sessionWorks(session)).toBe(true);

    const done = await submit('nuova-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password aggiornata');

    expect(await sessionWorks(session)).toBe(false);
    expect(await login(MEMBER.email, MEMBER.password)).toEqual({
      status: 200,
      json: { error: 'E-mail o password non corretti.' },
    });
    // The same id shows that the new password opens the same account.
    expect(ok((await login(MEMBER.email, 'nuova-password')).json).id).toBe(session.id);

    // Once used, the link is gone for the page and for the form alike. The sign-in below then
    // proves that the third password was not stored.
    for (const res of [await s.app.inject({ method: 'GET', url: link.path }), await submit('terza-password')]) {
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Link non valido');
    }
    expect(await login(MEMBER.email, 'terza-password')).toEqual({
      status: 200,
      json: { error: 'E-mail o password non corretti.' },
    });
  });

  it('refuses an expired or unknown link', async () => {
    // A member of its own, because the shared member's password was changed by the test above.
    const other = await addMember(s, 'expired-link@velmora.test', 'premium');
    const before = s.outbox().length;
    await reset(other.email, 'en');
    await s.app.velmora.mailer.idle();
    const link = resetLinkIn(s.outbox()[before]!);
    // There is no filter, so every reset token in the database expires. No later test in this
    // suite needs one.
    await s.database.db.updateTable('password_reset_tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    for (const path of [
      link.path,
      '/account/reset/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      '/account/reset/%3Cscript%3E',
    ]) {
      const res = await s.app.inject({ method: 'GET', url: path });
      expect(res.statusCode, path).toBe(404);
      expect(res.body).not.toContain('<script>');
    }
    // Posting straight to the expired link, without opening the page, must fail too. The old
    // password still signing in shows that nothing was changed.
    const expired = await s.app.inject({
      method: 'POST',
      url: link.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=abcdefgh&repeat=abcdefgh',
    });
    expect(expired.body).toContain('This link is not valid');
    expect((await login(other.email, 'test-password')).json.data).toBeDefined();
  });
});
