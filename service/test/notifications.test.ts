/*
 * Follows notifications from sending to reading: the notify command and sendNotification store
 * them, the app's pages list and open them, the opened log counts openings, and the push client
 * hands them to a push service. It also covers the version check and the way sending times are
 * written. One test service is started for the whole run and shared by the suites, so a
 * notification sent to all in one test reaches members made earlier in others. Tests therefore
 * mostly make members of their own, or compare counts with what was there before. Pushes go to a
 * fake service that a test opens and closes itself.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AddNotificationOpenedLogReply,
  CheckForUpdateReply,
  MemberRecord,
  NotificationDetailsPageData,
  YourNotificationsPageData,
} from '@velmora/contract';
import { CHECK_FOR_UPDATE_REPLY_FIELDS, PLATFORM_VERSION_FIELDS } from '@velmora/contract/field-orders';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parse, stringify } from 'yaml';
import { importPack } from '../src/content/importer.js';
import { formatSentAt, notificationLink, sendNotification } from '../src/domain/notifications.js';
import { createPushClient, PushError } from '../src/push/client.js';
import { REPO_ROOT } from '../src/settings.js';
import {
  addMember,
  API_KEY,
  DEMO_PACK,
  DEMO_UNREAD,
  ENVIRONMENT,
  fieldsOf,
  MEMBER,
  memberData,
  ok,
  startTestService,
  type TestService,
} from './helpers.js';
import { accepted, fakePushService } from './push-fake.js';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

const NOT_FOUND = 'Notification not found.';
/**
 * Client key for the second tenant that the version check suite imports.
 */
const OTHER_KEY = 'OtherTenantKey0123456789abcdefghijklmnopq';
const SIGN_IN_AGAIN = 'Your session has ended: please sign in again.';

async function list(member: MemberRecord, lang = 'en') {
  return ok(await s.loadPage<YourNotificationsPageData>('your-notifications', memberData(member), { lang })).data;
}

function details(member: MemberRecord, notificationId: unknown) {
  return s.loadPage<NotificationDetailsPageData>(
    'notification-details',
    { ...memberData(member), notificationId },
    { lang: 'en' },
  );
}

/**
 * Reads the count from the side menu page, so the tests check the number the app receives and not
 * a query of their own.
 */
async function badge(member: MemberRecord) {
  const page = ok(await s.loadPage<{ total_unread_notifications: number }>('side-menu', memberData(member)));
  return page.data.total_unread_notifications;
}

/**
 * The user id in the body and the secret in the header are separate arguments, so a test can pair
 * one member's id with another's secret. A null bearer leaves the authorization header out
 * altogether.
 */
function openedLog(
  member: MemberRecord,
  notificationID: unknown,
  userId = member.id,
  bearer: string | null = member.pw,
) {
  return s.post<AddNotificationOpenedLogReply>(
    '/add-notification-opened-log',
    { apiKey: API_KEY, businessId: 1, lang: 'en', environment: ENVIRONMENT, notificationID, title: 'Hello', userId },
    bearer ? { authorization: `Bearer ${bearer}` } : {},
  );
}

/**
 * Sends in-process with no push client, so notifications are only stored. The extra values are
 * spread last and can replace any default, the recipients included.
 */
const notify = (email: string | 'all', extra: Partial<Parameters<typeof sendNotification>[2]> = {}) =>
  sendNotification(s.store, undefined, {
    tenantId: 1,
    heading: 'Heading',
    content: 'Content',
    picture: '',
    link: '',
    to: email === 'all' ? 'all' : { email },
    ...extra,
  });

describe('the notify command', () => {
  /** Runs `cli.ts notify` on the test service's database; resolves with its exit code and output. */
  function cli(args: string[], env: Record<string, string> = {}) {
    // Runs the real command in a process of its own. The working directory matters because
    // src/cli.ts is a relative path, and the push settings come after process.env so that those of
    // the machine running the tests are overridden; a test's own values come last and win.
    const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['src/cli.ts', 'notify', ...args], {
      cwd: join(REPO_ROOT, 'service'),
      env: { ...process.env, ...s.cliEnv, PUSH_APP_ID: '', PUSH_REST_API_KEY: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered in one string, so a test needs no knowledge of which one a message
    // is written to.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    return new Promise<{ code: number | null; output: string }>((done) =>
      child.on('exit', (code) => done({ code, output })),
    );
  }

  it('stores a notification for one member and pushes it, with our number in the data, when a key is set', async () => {
    const m = await addMember(s, 'cli-one@velmora.app', 'premium');
    const push = await fakePushService(accepted);
    const KEY = 'cli-test-server-key-0123456789abcdefghijklmnop';
    try {
      const run = await cli(
        [
          '--email',
          'CLI-One@velmora.app',
          '--heading',
          'Your plan',
          '--content',
          'The new plan is ready.',
          '--link',
          '/fitness/tabs/your-notes',
          '--picture',
          'https://pictures.example/plan.jpg',
        ],
        { PUSH_APP_ID: 'app-1', PUSH_REST_API_KEY: KEY, PUSH_API_URL: push.url },
      );
      // The output is passed as the assertion's message, so a failing run shows what the command
      // printed.
      expect(run.code, run.output).toBe(0);
      // The key is handed over in the environment and must not turn up in anything the command
      // prints.
      expect(run.output).not.toContain(KEY);
      const [entry] = await list(m);
      expect(entry).toMatchObject({ heading: 'Your plan', big_picture: 'https://pictures.example/plan.jpg' });
      expect(run.output).toContain(`Stored notification ${entry!.id} for 1 member(s).`);
      const page = ok(await details(m, String(entry!.id))).data;
      expect(page).toMatchObject({ content: 'The new plan is ready.', url: 'link:///fitness/tabs/your-notes' });

      expect(push.received).toHaveLength(1);
      const { headers, body } = push.received[0]!;
      // A key of this form goes out under the Basic scheme; one that begins with os_v2_ goes out
      // under Key, as the push client's suite checks.
      expect(headers['authorization']).toBe(`Basic ${KEY}`);
      // The push service knows members by our own member number written as text, while the
      // notification's number in the data stays a number.
      expect(body).toMatchObject({
        app_id: 'app-1',
        include_aliases: { external_id: [String(m.id)] },
        headings: { en: 'Your plan' },
        contents: { en: 'The new plan is ready.' },
        big_picture: 'https://pictures.example/plan.jpg',
        url: 'link:///fitness/tabs/your-notes',
        data: { notification_id: entry!.id },
      });
      // The opened log finds it by the push service's id too.
      expect(ok((await openedLog(m, `push-${entry!.id}`)).json).notification_id).toBe(entry!.id);
    } finally {
      await push.close();
    }
  });

  it('stores a notification for every member of the tenant without a push when no key is set', async () => {
    const m = await addMember(s, 'cli-all@velmora.app', 'free');
    // The count is compared with the one before the command, so the test does not depend on what a
    // new member starts with.
    const before = await badge(m);
    const run = await cli([
      '--all',
      '--heading',
      'To all',
      '--content',
      'Hello everyone',
      '--link',
      'https://velmora.app',
    ]);
    expect(run.code, run.output).toBe(0);
    expect(run.output).toContain('Push not sent');
    expect(await badge(m)).toBe(before + 1);
    expect((await list(m))[0]).toMatchObject({ heading: 'To all' });
  });

  it('stores a notification for the members of a plan only, with the command line in the audit log', async () => {
    // The plan's name is used by no other member here, which is why exactly one recipient can be
    // expected.
    const [inPlan, outside] = [
      await addMember(s, 'cli-plan@velmora.app', 'cli-plan'),
      await addMember(s, 'cli-out@velmora.app', 'other'),
    ];
    const run = await cli(['--plan', 'cli-plan', '--heading', 'Plan news', '--content', 'For the plan']);
    expect(run.code, run.output).toBe(0);
    expect(run.output).toMatch(/Stored notification \d+ for 1 member\(s\)\./);
    expect((await list(inPlan))[0]).toMatchObject({ heading: 'Plan news' });
    expect((await list(outside)).map((n) => n.heading)).not.toContain('Plan news');
    // The first row of the page is expected to be the entry just written, so nothing else may be
    // logged between the command and this read.
    const { rows } = await s.store.repos.auditLog.page(1, 0, 1);
    expect(rows[0]).toMatchObject({
      actor: 'command line',
      action: 'notification.send',
      detail: 'Plan news (to plan cli-plan)',
    });
  });

  // The cases are an unknown address, a link of a kind the app cannot open, no choice of
  // recipients, and two choices at once.
  it.each([
    [['--email', 'nobody@velmora.app', '--heading', 'H', '--content', 'C'], 'no member of tenant 1 has the e-mail'],
    [['--all', '--heading', 'H', '--content', 'C', '--link', 'ftp://files.example'], 'the link must be'],
    [['--heading', 'H', '--content', 'C'], 'Give one of --email'],
    [['--all', '--plan', 'premium', '--heading', 'H', '--content', 'C'], 'Give one of --email'],
  ])('refuses %j and stores nothing', async (args, words) => {
    // The demo member would be among the recipients of --all, so an unchanged unread count shows
    // that a refused command stored nothing for them.
    const member = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    const unread = await s.store.repos.notifications.unreadCount(member.id);
    const run = await cli(args);
    expect(run.code).toBe(1);
    expect(run.output).toContain(words);
    expect(await s.store.repos.notifications.unreadCount(member.id)).toBe(unread);
  });
});

describe('notifications of a member', () => {
  it('lists the latest 50, then 50 older from before_id, then the rest; a before_id not their own gives nothing', async () => {
    const m = await addMember(s, 'many@velmora.app', 'premium');
    const other = await addMember(s, 'many-other@velmora.app', 'premium');
    // Three share each minute, so the order within one moment is the number's.
    const made: number[] = [];
    // Notification i is sent at minute floor(i / 3), from 08:00 to 08:39. The first page ends at
    // number 70 and the second starts at 69, both in minute 23, so paging by time alone would skip
    // or repeat entries at that edge.
    for (let i = 0; i < 120; i++) {
      const sentAt = new Date(Date.UTC(2026, 0, 1, 8, Math.floor(i / 3))).toISOString();
      const n = { heading: `N${i}`, content: 'c', bigPicture: '', url: '', sentAt };
      // Goes straight to the repository, because here the sending time has to be chosen.
      made.push(await s.store.repos.notifications.create(1, n, [m.id]));
    }
    const theirs = await s.store.repos.notifications.create(
      1,
      { heading: 'Theirs', content: 'c', bigPicture: '', url: '', sentAt: '2025-01-01T00:00:00.000Z' },
      [other.id],
    );
    const page = async (member: MemberRecord, before_id?: unknown) =>
      ok(await s.loadPage<YourNotificationsPageData>('your-notifications', { ...memberData(member), before_id })).data;
    // Time and number both grow with i, so the reverse of the order of creation is the order the
    // list should have.
    const newestFirst = [...made].reverse();

    const first = await page(m);
    // The last id of one page is the before_id of the next, and that entry itself is not repeated.
    const second = await page(m, first.at(-1)!.id);
    const third = await page(m, second.at(-1)!.id);
    expect([first, second, third].map((p) => p.length)).toEqual([50, 50, 20]);
    // Joining the three pages must give all 120 once each and in order, which the lengths alone
    // would not show.
    expect([...first, ...second, ...third].map((n) => n.id)).toEqual(newestFirst);
    expect(await page(m, third.at(-1)!.id)).toEqual([]);
    // Older builds send nothing, or the field empty: the latest.
    expect((await page(m, null)).map((n) => n.id)).toEqual(newestFirst.slice(0, 50));

    // made[60] exists but belongs to the first member. It gives an empty page, not the latest and
    // not an error, and the same holds the other way round.
    expect(await page(other, made[60])).toEqual([]);
    expect(await page(m, theirs)).toEqual([]);
    // The other member does have something to list, so the empty page above comes from the foreign
    // before_id.
    expect((await page(other)).map((n) => n.heading)).toContain('Theirs');
  });

  it("lists the demo member's notifications newest first, each with the unread count", async () => {
    const member = await s.signIn();
    const page = ok(await s.loadPage<YourNotificationsPageData>('your-notifications', memberData(member)));
    expect(page.translations).toMatchObject({
      notifications_page_title: 'Notifiche',
      notifications_page_btn_read: 'Leggi',
    });
    // The notify command's test sends 'To all' to every member of the tenant, the demo member
    // included, so it is set aside before the pack's own entries are compared.
    const own = page.data.filter((n) => n.heading !== 'To all');
    // The demo member's pages come in Italian, because this request names no language, unlike the
    // list helper, which asks for English.
    expect(own.map((n) => n.heading)).toEqual([
      'Pausa per le feste',
      'Nuove ricette di stagione',
      'Acqua e idratazione',
      'Benvenuta in Velmora!',
    ]);
    // 2026-12-23T09:15Z in Rome.
    expect(own[0]).toEqual({
      id: expect.any(Number),
      heading: 'Pausa per le feste',
      date: '23/12/2026',
      time: '10:15',
      big_picture: '',
      total_unread_notifications: page.data.length,
    });
    expect(own[1]!.big_picture).toBe('http://velmora.test/uploads/app_1/cards/recipes.jpg');
    // A lower bound, since broadcasts add to what the pack brings.
    expect(page.data.length).toBeGreaterThanOrEqual(DEMO_UNREAD);
  });

  it('counts unread ones on every member page; opening one marks it read once', async () => {
    const m = await addMember(s, 'reader@velmora.app', 'premium');
    const ids: number[] = [];
    // Sent one after another, so the numbers rise in this order and settle it even if two share a
    // moment.
    for (const heading of ['First', 'Second', 'Third']) ids.push((await notify('reader@velmora.app', { heading })).id);
    expect(await badge(m)).toBe(3);
    // The total is the member's whole unread count repeated on each entry, not a mark of that
    // entry's own state.
    expect((await list(m)).map((n) => [n.heading, n.total_unread_notifications])).toEqual([
      ['Third', 3],
      ['Second', 3],
      ['First', 3],
    ]);

    // Loading the details is what marks a notification read, and the reply already counts it: 3
    // becomes 2 in the same answer.
    const opened = ok(await details(m, String(ids[1])));
    expect(opened.data).toMatchObject({
      id: ids[1],
      heading: 'Second',
      content: 'Content',
      url: '',
      total_unread_notifications: 2,
    });
    expect(opened.translations['notification_details_page_btn_back']).toBe('Back');
    // Opened a second time, now with the id as a number instead of text: both forms are accepted
    // and the count stays at 2.
    expect(ok(await details(m, ids[1])).data.total_unread_notifications).toBe(2);
    expect(await badge(m)).toBe(2);
    expect((await list(m)).map((n) => n.total_unread_notifications)).toEqual([2, 2, 2]);
  });

  it("refuses another member's notification, and numbers that name none, without marking anything", async () => {
    const owner = await addMember(s, 'owner@velmora.app', 'premium');
    const other = await addMember(s, 'other@velmora.app', 'premium');
    const { id } = await notify('owner@velmora.app');
    // A real notification of someone else gets the same answer as numbers that do not exist or are
    // no numbers at all, so the reply does not tell whether the notification exists.
    for (const notificationId of [String(id), id, '999999', 'abc', '1 OR 1=1', null]) {
      const reply = await details(other, notificationId);
      expect(reply, String(notificationId)).toEqual({ error: NOT_FOUND });
    }
    // The refused attempts must not have marked it read for its owner.
    expect(await badge(owner)).toBe(1);
    expect((await openedLog(other, String(id))).json).toEqual({ error: NOT_FOUND });
    // The refused call must leave no entry in the log either.
    expect(await s.store.repos.notifications.openedLog(other.id, id)).toBeUndefined();
  });

  it('sends to all only the members there at the time of sending', async () => {
    const early = await addMember(s, 'early@velmora.app', 'free');
    const { id, recipients } = await notify('all', { heading: 'Broadcast' });
    // Has to come after the send: recipients are fixed at that moment, and someone who joins later
    // does not get earlier broadcasts.
    const late = await addMember(s, 'late@velmora.app', 'free');
    // At least the demo member and the early one; the exact number depends on which tests ran
    // before.
    expect(recipients).toBeGreaterThanOrEqual(2);
    expect((await list(early)).map((n) => n.id)).toContain(id);
    expect(await list(late)).toEqual([]);
    expect(ok(await details(early, String(id))).data.heading).toBe('Broadcast');
  });

  it('refuses bad values and stores nothing', async () => {
    const m = await addMember(s, 'bad-values@velmora.app', 'free');
    // Each entry changes one value of an otherwise valid notification and names a word the error
    // must contain, so a refusal for a different reason fails the test.
    for (const [extra, words] of [
      [{ heading: '  ' }, 'heading'],
      [{ content: '' }, 'content'],
      [{ heading: 'x'.repeat(201) }, 'heading'],
      [{ picture: 'javascript:alert(1)' }, 'picture'],
      [{ link: '/fitness/http-tricks' }, 'link'],
      [{ link: 'https://a.example/link://b' }, 'link'],
      [{ to: { email: 'nobody@velmora.app' } }, 'nobody@velmora.app'],
    ] as const) {
      await expect(notify('bad-values@velmora.app', extra as never), JSON.stringify(extra)).rejects.toThrow(words);
    }
    // The member was made after the broadcasts of the tests above, so the list is empty unless one
    // of the refused sends was stored.
    expect(await list(m)).toEqual([]);
  });
});

describe('the notification link', () => {
  it.each([
    ['https://velmora.app/tips', 'link://https://velmora.app/tips'],
    ['/fitness/tabs/your-notes', 'link:///fitness/tabs/your-notes'],
    ['link://https://velmora.app', 'link://https://velmora.app'],
    ['  /fitness/tabs/main-menu  ', 'link:///fitness/tabs/main-menu'],
    ['', ''],
  ])('%j is stored as %j', (address, stored) => {
    expect(notificationLink(address)).toBe(stored);
  });

  it.each(['fitness/tabs/x', 'ftp://files.example', '/a/http/b', 'https://a.example/link://b', 'https://'])(
    'refuses %j, which the app would misread',
    (address) => {
      expect(() => notificationLink(address)).toThrow();
    },
  );
});

describe('the opened log', () => {
  it('counts openings per member and notification', async () => {
    const m = await addMember(s, 'opener@velmora.app', 'premium');
    const { id } = await notify('opener@velmora.app');
    // The id is sent as text first and as a number next. Both must reach the same entry, so the
    // count goes from 1 to 2.
    expect(ok((await openedLog(m, String(id))).json)).toEqual({ notification_id: id, opened_count: 1 });
    expect(ok((await openedLog(m, id)).json)).toEqual({ notification_id: id, opened_count: 2 });
    expect(await s.store.repos.notifications.openedLog(m.id, id)).toMatchObject({ title: 'Hello', count: 2 });
    // Opening the push is not reading it in the app.
    expect(await badge(m)).toBe(1);
  });

  it("requires the member's own secret and id", async () => {
    const m = await addMember(s, 'opener-2@velmora.app', 'premium');
    const other = await addMember(s, 'opener-3@velmora.app', 'premium');
    const { id } = await notify('opener-2@velmora.app');
    // With no secret at all, the right user id is not enough.
    expect((await openedLog(m, String(id), m.id, null)).json).toEqual({ error: SIGN_IN_AGAIN, code: 'signInAgain' });
    // A valid secret does not help when it is another member's: it has to belong to the user id in
    // the body.
    expect((await openedLog(m, String(id), m.id, other.pw)).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
    expect((await openedLog(other, String(id), m.id, other.pw)).json).toEqual({
      error: SIGN_IN_AGAIN,
      code: 'signInAgain',
    });
    // None of the refused calls may have counted as an opening.
    expect(await s.store.repos.notifications.openedLog(m.id, id)).toBeUndefined();
  });
});

describe('the push REST client', () => {
  let push: Awaited<ReturnType<typeof fakePushService>> | undefined;
  // Closes the fake service even when a test fails. Clearing the variable keeps a later test that
  // opens none from closing it twice.
  afterEach(async () => {
    await push?.close();
    push = undefined;
  });

  it('sends batches of at most 2000 members and adds up what the service accepted', async () => {
    // The fake answers with the size of the batch in its id, which lets the test see how the
    // members were split.
    push = await fakePushService((body) => {
      const ids = (body['include_aliases'] as { external_id: string[] }).external_id;
      return { status: 200, body: { id: `p${ids.length}`, recipients: ids.length } };
    });
    const client = createPushClient({ appId: 'app', restApiKey: 'os_v2_app_secretsecretsecret', apiUrl: push.url });
    // One more than fits in a batch, the smallest number that forces a second request.
    const memberIds = Array.from({ length: 2001 }, (_, i) => i + 1);
    const result = await client.send({
      heading: 'H',
      content: 'C',
      bigPicture: '',
      url: '',
      notificationId: 7,
      memberIds,
    });
    // The batches go out in order, 2000 and then 1, and the accepted numbers are added up to 2001.
    expect(result).toEqual({ ids: ['p2000', 'p1'], recipients: 2001 });
    expect(push.received[0]!.headers['authorization']).toBe('Key os_v2_app_secretsecretsecret');
    // An empty link or picture is left out of the request and not sent as an empty string.
    expect(push.received[0]!.body).not.toHaveProperty('url');
    expect(push.received[0]!.body).not.toHaveProperty('big_picture');
  });

  // One answer carries a list of errors, whose text is passed on; the other is plain text, for
  // which the status alone is expected.
  it.each([
    [{ status: 400, body: { errors: ['Invalid app_id'] } }, 'HTTP 400: Invalid app_id'],
    [{ status: 500, body: 'Internal error' }, 'HTTP 500'],
  ])('turns a refusal into a PushError that never names the key (%j)', async (answer, words) => {
    push = await fakePushService(() => answer);
    const KEY = 'refused-key-0123456789abcdef';
    const client = createPushClient({ appId: 'app', restApiKey: KEY, apiUrl: push.url });
    // The promise is kept without awaiting it, so all three checks below look at one and the same
    // request.
    const sending = client.send({
      heading: 'H',
      content: 'C',
      bigPicture: '',
      url: '',
      notificationId: 1,
      memberIds: [1],
    });
    await expect(sending).rejects.toThrow(PushError);
    await expect(sending).rejects.toThrow(words);
    // This check would pass unnoticed if the promise resolved; the two expectations above have
    // already established that it rejects.
    await sending.catch((err: Error) => expect(err.message).not.toContain(KEY));
  });

  it('reports an unreachable service as a PushError, and the notification stays stored', async () => {
    push = await fakePushService(accepted);
    const url = push.url;
    // Closing the fake again leaves a real local address where nothing listens any more. The
    // variable is then cleared so that afterEach does not close it a second time.
    await push.close();
    push = undefined;
    const m = await addMember(s, 'unreachable@velmora.app', 'premium');
    const client = createPushClient({ appId: 'app', restApiKey: 'key-0123456789abcdef', apiUrl: url });
    // Sending resolves even though the push fails: the failure is returned in the result, so the
    // caller can still report what was stored.
    const result = await sendNotification(s.store, client, {
      tenantId: 1,
      heading: 'Stored anyway',
      content: 'C',
      picture: '',
      link: '',
      to: { email: 'unreachable@velmora.app' },
    });
    expect(result.push).toEqual({ failed: expect.stringContaining('could not be reached') });
    expect((await list(m)).map((n) => n.heading)).toEqual(['Stored anyway']);
  });

  it('pushes only to members who left the switch on', async () => {
    push = await fakePushService(accepted);
    const on = await addMember(s, 'push-on@velmora.app', 'free');
    await addMember(s, 'push-off@velmora.app', 'free');
    // updateProfile is given the whole stored record with one field changed, so the record is read
    // from the repository first.
    const off = (await s.store.repos.members.findByEmail(1, 'push-off@velmora.app'))!;
    // This custom field holds the member's push switch; 'disabled' takes them out of the targets.
    await s.store.repos.members.updateProfile(off.id, { ...off, customField4: 'disabled' });
    const client = createPushClient({ appId: 'app', restApiKey: 'key-0123456789abcdef', apiUrl: push.url });
    await sendNotification(s.store, client, {
      tenantId: 1,
      heading: 'H',
      content: 'C',
      picture: '',
      link: '',
      to: 'all',
    });
    // The tenant has far fewer members than one batch holds, so the first request carries all the
    // targets.
    const targets = (push.received[0]!.body['include_aliases'] as { external_id: string[] }).external_id;
    expect(targets).toContain(String(on.id));
    expect(targets).not.toContain(String(off.id));
    expect(await badge({ ...on })).toBeGreaterThan(0);
  });
});

describe('"/check-for-update"', () => {
  // The defaults describe a valid call for the demo tenant. The body is spread last, so a test can
  // swap the key and the tenant.
  const check = (body: Record<string, unknown> = {}) =>
    s.post<CheckForUpdateReply>('/check-for-update', {
      apiKey: API_KEY,
      businessId: 1,
      lang: 'it-IT',
      environment: ENVIRONMENT,
      ...body,
    });

  it('answers without a member, from the pack, with both languages', async () => {
    const reply = ok((await check()).json);
    // Object.keys keeps the order of the reply, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(reply)).toEqual(fieldsOf(CHECK_FOR_UPDATE_REPLY_FIELDS, { counted: false }));
    expect(reply.android).toEqual({
      app_id: 'app.velmora.member',
      version: '1.2.5',
      maintenance: {
        status: 'disabled',
        it: {
          alert: { title: 'Manutenzione in corso', message: "L'app è in manutenzione. Riprova tra qualche minuto." },
        },
        en: {
          alert: { title: 'Maintenance', message: 'The app is under maintenance. Please try again in a few minutes.' },
        },
      },
      update_forced: expect.objectContaining({ status: 'disabled' }),
      update: expect.objectContaining({ status: 'enabled' }),
      buttons: { it: { ok: 'Aggiorna', cancel: 'Più tardi' }, en: { ok: 'Update', cancel: 'Later' } },
    });
    expect(reply.ios.app_id).toBe('6447000000');
    // Both platforms must have the same fields in the same order, although only Android's values
    // are compared in full above.
    for (const platform of [reply.android, reply.ios])
      expect(Object.keys(platform)).toEqual(fieldsOf(PLATFORM_VERSION_FIELDS, { counted: false }));
  });

  it('answers with every notice off for a pack without a version gate; refuses a bad status at import', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-gate-'));
    try {
      // Works on a copy, because tenant.yaml is rewritten twice below and the demo pack is shared
      // with other tests.
      cpSync(DEMO_PACK, dir, { recursive: true });
      const tenant = parse(readFileSync(join(dir, 'tenant.yaml'), 'utf8')) as Record<string, unknown>;
      const gate = tenant['versionGate'] as { android: Record<string, string> };
      gate.android['maintenance'] = 'on';
      // Another business number and key make this a second tenant, so the import leaves alone the
      // one the other tests use.
      writeFileSync(join(dir, 'tenant.yaml'), stringify({ ...tenant, businessId: 2, apiKey: OTHER_KEY }));
      // The error has to give the path of the bad value inside the pack, so whoever wrote the pack
      // can find it.
      await expect(importPack(s.store, s.settings, dir)).rejects.toThrow(/versionGate\.android\.maintenance/);
      // The same parsed pack is used again with only the gate taken out, so the import that
      // follows differs from the refused one in nothing else.
      delete tenant['versionGate'];
      writeFileSync(join(dir, 'tenant.yaml'), stringify({ ...tenant, businessId: 2, apiKey: OTHER_KEY }));
      await importPack(s.store, s.settings, dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const reply = ok((await check({ apiKey: OTHER_KEY, businessId: 2 })).json);
    // The notices keep their full shape in both languages even when there is nothing to say, so
    // the app can read every field without checking for it.
    const off = {
      status: 'disabled',
      it: { alert: { title: '', message: '' } },
      en: { alert: { title: '', message: '' } },
    };
    expect(reply.ios).toEqual({
      app_id: '',
      version: '',
      maintenance: off,
      update_forced: off,
      update: off,
      buttons: { it: { ok: '', cancel: '' }, en: { ok: '', cancel: '' } },
    });
  });

  it('refuses a wrong client key', async () => {
    // As long as the second tenant's key, so the refusal cannot be put down to the length.
    expect((await check({ apiKey: 'x'.repeat(41) })).json).toEqual({ error: expect.any(String) });
  });
});

describe('the date and time of a notification', () => {
  it("are written in each zone's and language's own form, whichever was written before", () => {
    const at = '2026-07-01T21:30:00.000Z';
    // 21:30 UTC in July is 23:30 in Rome, 17:30 in New York and 06:30 the next day in Tokyo, where
    // the date moves as well. Rome in Italian is asked for again at the end, to show that the
    // zones in between have not changed its result.
    const cases: Array<[Parameters<typeof formatSentAt>[1], string, { date: string; time: string }]> = [
      ['it', 'Europe/Rome', { date: '01/07/2026', time: '23:30' }],
      ['en', 'Europe/Rome', { date: '01/07/2026', time: '23:30' }],
      ['it', 'America/New_York', { date: '01/07/2026', time: '17:30' }],
      ['en', 'Asia/Tokyo', { date: '02/07/2026', time: '06:30' }],
      ['it', 'Europe/Rome', { date: '01/07/2026', time: '23:30' }],
    ];
    // The language and zone are part of the compared value, so a failure names the case it belongs
    // to.
    for (const [lang, zone, expected] of cases)
      expect([lang, zone, formatSentAt(at, lang, zone)]).toEqual([lang, zone, expected]);
    // Past the formatters kept, each zone still gets its own.
    const zones = Intl.supportedValuesOf('timeZone').slice(0, 100);
    // The results are not looked at here; the calls only bring in many zones, so that the two
    // checks below run after the kept formatters have been exceeded.
    for (const zone of zones) formatSentAt(at, 'en', zone);
    expect(formatSentAt(at, 'en', 'Asia/Tokyo')).toEqual({ date: '02/07/2026', time: '06:30' });
    expect(formatSentAt(at, 'it', 'UTC')).toEqual({ date: '01/07/2026', time: '21:30' });
  });
});
