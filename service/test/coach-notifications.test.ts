/*
 * Sends notifications through the coach console's routes and follows them to where they should
 * end: the reply, the requests a fake push service received, the member's inbox, the list of sent
 * ones and the audit log. Storing and pushing are separate, so a member can have a notification
 * without a push. The tests share one service and its growing data, so they look up ids or compare
 * with counts taken earlier. The fake's answer is a shared variable that a test may replace and
 * must put back.
 */
import type {
  MemberRecord,
  NotificationAudienceReply,
  NotificationChoicesReply,
  SendNotificationBody,
  SendNotificationReply,
  SentNotificationsReply,
  YourNotificationsPageData,
} from '@velmora/contract';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenantUploadsDir } from '../src/settings.js';
import {
  addMember,
  importSecondTenant,
  memberData,
  ok,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';
import { type CoachCaller, coachCall, coachSignIn, makeCoach } from './coach-support.js';
import { accepted, fakePushService } from './push-fake.js';

let s: TestService;
let push: Awaited<ReturnType<typeof fakePushService>>;
let answer: (body: Record<string, unknown>) => { status: number; body: unknown } = accepted;
let coach: CoachCaller;
let otherOwner: CoachCaller;
let gold: MemberRecord[];
let silverId: number;

beforeAll(async () => {
  // The fake starts first because the service needs its address in its settings. The arrow
  // function looks up answer at each request; passing answer itself would fix the first one for
  // good.
  push = await fakePushService((body) => answer(body));
  s = await startTestService({
    env: { PUSH_APP_ID: 'app-1', PUSH_REST_API_KEY: 'console-test-key-0123456789abcdef', PUSH_API_URL: push.url },
  });
  // Its one member is on "premium" with the e-mail of tenant 1's demo member.
  await importSecondTenant(s);
  await makeCoach(s, 'coach@example.com', 'coach');
  await makeCoach(s, 'owner2@example.com', 'owner', SECOND_TENANT.businessId);
  coach = await coachSignIn(s, 'coach@example.com');
  otherOwner = await coachSignIn(s, 'owner2@example.com');
  gold = [await addMember(s, 'gold-1@velmora.app', 'gold'), await addMember(s, 'gold-2@velmora.app', 'gold')];
  // A member of the plan who switched push off: stored for, never pushed to.
  await s.store.repos.members.create(1, 'gold-quiet@velmora.app', '!', {
    firstName: 'Quiet',
    lastName: '',
    plan: 'gold',
    customField4: 'disabled',
  });
  silverId = (await addMember(s, 'silver@velmora.app', 'silver')).id;
});
afterAll(async () => {
  await s?.close();
  await push?.close();
});

const base = { heading: 'Gold news', content: 'The gold plan has a new course.', picture: '', link: '' };
/**
 * extra follows base so that a test changes only the field it is about, and to comes last so that
 * extra can't replace it.
 */
const send = (to: SendNotificationBody['to'], extra: Partial<SendNotificationBody> = {}, caller = coach) =>
  coachCall(s, 'POST', '/api/coach/notifications', caller, { payload: { ...base, ...extra, to } });
const sentList = async (caller = coach) =>
  (await coachCall(s, 'GET', '/api/coach/notifications?size=100', caller)).json.data as SentNotificationsReply;
const audit = async () => (await s.store.repos.auditLog.page(1, 0, 100)).rows;
/**
 * Reads through the app's own page and not the store, so the tests see what the member would see.
 */
const inbox = async (m: MemberRecord) =>
  ok(await s.loadPage<YourNotificationsPageData>('your-notifications', memberData(m), { lang: 'en' })).data;

describe('sending from the console', () => {
  it('sends to the members of a plan only, never another tenant’s, with the push apart and an audit row', async () => {
    const size = await coachCall(s, 'GET', '/api/coach/notifications/audience?plan=gold', coach);
    // Two gold members and the one with push off: the audience counts who gets it stored, not who
    // gets pushed.
    expect((size.json.data as NotificationAudienceReply).members).toBe(3);
    // received grows over the whole run, so only what comes after this point belongs to this send.
    const pushesBefore = push.received.length;

    const sent = await send({ kind: 'plan', plan: 'gold' }, { link: '/fitness/tabs/allenamenti/1' });
    expect(sent.status).toBe(200);
    const reply = sent.json.data as SendNotificationReply;
    // The 3 stored split into 2 sent and 1 not sent; a member with push off is not a failure.
    expect(reply).toEqual({
      id: expect.any(Number),
      storedFor: 3,
      push: { sent: 2, failed: 0, notSent: 1, configured: true, devices: 1, failure: null },
    });
    const pushed = push.received.slice(pushesBefore);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.body).toMatchObject({
      include_aliases: { external_id: gold.map((m) => String(m.id)) },
      url: 'link:///fitness/tabs/allenamenti/1',
      data: { notification_id: reply.id },
    });

    for (const m of gold) expect((await inbox(m))[0]).toMatchObject({ id: reply.id, heading: 'Gold news' });
    const silver = (await s.store.repos.notifications.latest(silverId, 10)).map((n) => n.id);
    expect(silver).not.toContain(reply.id);

    // The same plan and e-mail in another business: never theirs.
    const premium = (await coachCall(s, 'GET', '/api/coach/notifications/audience?plan=premium', coach)).json
      .data as NotificationAudienceReply;
    const mine = (await send({ kind: 'plan', plan: 'premium' })).json.data as SendNotificationReply;
    // The demo data decides how many are on premium, so the count comes from the audience route
    // and not from a fixed number.
    expect(mine.storedFor).toBe(premium.members);
    const other = (await s.store.repos.members.findByEmail(SECOND_TENANT.businessId, SECOND_TENANT.member.email))!;
    // Without this the next check would prove little: a member off the plan wouldn't get the
    // notification anyway.
    expect(other.plan).toBe('premium');
    expect((await s.store.repos.notifications.latest(other.id, 10)).map((n) => n.id)).not.toContain(mine.id);
    const theirs = (await sentList(otherOwner)).rows.map((r) => r.id);
    expect(theirs.filter((id) => id === reply.id || id === mine.id)).toEqual([]);

    // A send to a plan names no member, so memberId is null; a send to one member records the id.
    expect((await audit()).find((r) => r.detail === 'Gold news (to plan gold)')).toMatchObject({
      action: 'notification.send',
      actor: 'coach@example.com',
      memberId: null,
    });
  });

  it('sends to one member found by e-mail and to all, and the list counts stored, read and push', async () => {
    // The address is stored in small letters, so this finds the member only if case is ignored.
    const one = (await send({ kind: 'member', email: 'GOLD-1@velmora.app' }, { heading: 'Just you' })).json
      .data as SendNotificationReply;
    expect(one).toMatchObject({ storedFor: 1, push: { sent: 1, failed: 0, notSent: 0 } });
    expect((await audit()).find((r) => r.detail.startsWith('Just you'))).toMatchObject({
      memberId: gold[0]!.id,
      detail: `Just you (to member #${gold[0]!.id})`,
    });

    const everyone = (await coachCall(s, 'GET', '/api/coach/notifications/audience', coach)).json
      .data as NotificationAudienceReply;
    const all = (await send({ kind: 'all' }, { heading: 'Everyone' })).json.data as SendNotificationReply;
    expect(all.storedFor).toBe(everyone.members);
    // Nothing fails here, so sent and not sent make up the whole, with at least the quiet member
    // among those not sent.
    expect(all.push.sent + all.push.notSent).toBe(all.storedFor);
    expect(all.push.notSent).toBeGreaterThanOrEqual(1);

    // The member opens it in the app: read by one.
    ok(await s.loadPage('notification-details', { ...memberData(gold[1]!), notificationId: String(all.id) }));
    const { rows, total } = await sentList();
    // Newest first: the two sends above lead the list, so no other send may come between them and
    // this request. One member opened the message to all, so read is 1 however many it was stored
    // for.
    expect(rows.slice(0, 2)).toEqual([
      {
        id: all.id,
        heading: 'Everyone',
        sentAt: expect.any(String),
        audience: { kind: 'all' },
        storedFor: everyone.members,
        read: 1,
        push: { sent: all.push.sent, failed: 0, notSent: all.push.notSent },
      },
      {
        id: one.id,
        heading: 'Just you',
        sentAt: expect.any(String),
        audience: { kind: 'member', memberId: gold[0]!.id, email: 'gold-1@velmora.app' },
        storedFor: 1,
        read: 0,
        push: { sent: 1, failed: 0, notSent: 0 },
      },
    ]);
    // The pack's own notifications are listed too, with the member they were for.
    expect(rows.at(-1)).toMatchObject({ audience: { kind: 'member' }, push: null });
    const paged = (await coachCall(s, 'GET', '/api/coach/notifications?size=10&page=2', coach)).json
      .data as SentNotificationsReply;
    expect(paged).toMatchObject({ total, page: 2, size: 10 });
    expect(paged.rows.map((r) => r.id)).toEqual(rows.slice(10, 20).map((r) => r.id));
  });

  it('keeps the notification stored when the push fails, and says so', async () => {
    answer = () => ({ status: 400, body: { errors: ['App not found'] } });
    // finally restores the answer even when a check throws; otherwise the pushes of later tests
    // would fail too.
    try {
      const reply = (await send({ kind: 'member', email: 'gold-2@velmora.app' })).json.data as SendNotificationReply;
      expect(reply.storedFor).toBe(1);
      expect(reply.push).toMatchObject({ sent: 0, failed: 1, notSent: 0, failure: expect.stringContaining('400') });
      // The failure is kept with the notification, not only told in the reply.
      expect((await sentList()).rows[0]).toMatchObject({ id: reply.id, push: { sent: 0, failed: 1, notSent: 0 } });
      expect((await inbox(gold[1]!))[0]!.id).toBe(reply.id);
    } finally {
      answer = accepted;
    }
  });

  // Each case spoils one part of a request that is otherwise valid. A heading of two spaces counts
  // as empty, so its length is taken without them; /http-page is refused although it starts with a
  // slash like an in-app link; and a plan without members is an error, not a send to nobody.
  it.each<[string, SendNotificationBody['to'], Partial<SendNotificationBody>, string]>([
    ['a missing heading', { kind: 'all' }, { heading: '  ' }, 'the heading must have 1 to 200 characters'],
    ['a bad link', { kind: 'all' }, { link: 'ftp://files.example' }, 'the link must be an http(s) address'],
    ['an in-app link with "http"', { kind: 'all' }, { link: '/http-page' }, 'the link must be'],
    ['a picture that is no address', { kind: 'all' }, { picture: 'cards/recipes.jpg' }, 'the picture must be'],
    ['a plan nobody is on', { kind: 'plan', plan: 'bronze' }, {}, 'no member of tenant 1 is on the plan bronze'],
    ['an unknown member', { kind: 'member', email: 'nobody@velmora.app' }, {}, 'no member of tenant 1 has the e-mail'],
  ])('refuses %s with the command line’s words and stores nothing', async (_case, to, extra, words) => {
    const before = (await sentList()).total;
    const audited = (await audit()).filter((r) => r.action === 'notification.send').length;
    const res = await send(to, extra);
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(words);
    expect((await sentList()).total).toBe(before);
    expect((await audit()).filter((r) => r.action === 'notification.send')).toHaveLength(audited);
  });
});

describe('what the compose form offers', () => {
  it('lists the plans and the content’s pictures with their full addresses, never a member’s picture', async () => {
    const members = join(tenantUploadsDir(s.settings, 1), 'member-pictures');
    mkdirSync(members, { recursive: true });
    // The content doesn't matter: the check below looks for the file's name among the choices.
    writeFileSync(join(members, 'a-members-photo.jpg'), 'private');
    const choices = (await coachCall(s, 'GET', '/api/coach/notifications/choices', coach)).json
      .data as NotificationChoicesReply;
    expect(choices.plans).toEqual(expect.arrayContaining(['gold', 'premium', 'silver']));
    // file is the path inside the tenant's uploads and address the full form. A send takes the
    // address; the bare path is among the refused cases above.
    expect(choices.pictures).toContainEqual({
      file: 'cards/recipes.jpg',
      address: 'http://velmora.test/uploads/app_1/cards/recipes.jpg',
    });
    expect(choices.pictures.filter((p) => p.file.includes('members-photo'))).toEqual([]);
    // A listed picture is one the command line's check takes.
    const sent = await send({ kind: 'member', email: 'silver@velmora.app' }, { picture: choices.pictures[0]!.address });
    expect(sent.status).toBe(200);
  });
});
