/*
 * Checks courses, certificates and notes from the outside, against one running service that the
 * tests share. Requests go through the page loader or the JSON endpoints, and the results are read
 * back from the replies, from the store's repositories and from the certificates folder. Opening a
 * lesson is a write as well as a read: arriving with "next" is what records progress, so the order
 * of the lesson calls within a test matters. Tests that need a member add one with an email of its
 * own or sign in the pack's member, whose seeded note has to survive the refusals for later tests.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type {
  CertificateEntry,
  CompleteCourseReply,
  MemberRecord,
  NoteEntry,
  SaveNoteReply,
  WorkoutsPageData,
  YourCertificatesPageData,
  YourNotesPageData,
} from '@velmora/contract';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, API_KEY, MEMBER, memberData, ok, startTestService, type TestService } from './helpers.js';

/**
 * Set in beforeAll, while the helpers below read it at the moment they run. They can therefore be
 * called from tests and hooks, but not while the file is still being loaded.
 */
let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

const BASE = 'http://velmora.test';
const SIGN_IN_AGAIN = 'Your session has ended: please sign in again.';

/**
 * Loads the player's page for one lesson and takes the page out of two layers: ok opens the
 * reply's envelope, and .data leaves the translations beside it. The type says how the member got
 * there; without one the lesson is just opened and no step is recorded.
 */
async function lesson(member: MemberRecord, courseId: number, lessonId: number, type: string | null = null) {
  return ok(
    await s.loadPage<WorkoutsPageData>('workouts', { ...memberData(member), courseId, lessonId, type }, { lang: 'en' }),
  ).data;
}

/**
 * The body is spread first, so a test cannot replace lang, apiKey or businessId through it. An
 * empty bearer sends no authorization header at all, which is a different case from a wrong
 * secret; leaving the argument out sends the member's own.
 */
function call<T>(endpoint: string, member: MemberRecord, body: Record<string, unknown>, bearer = member.pw) {
  const headers = bearer ? { authorization: `Bearer ${bearer}` } : undefined;
  return s.post<T>(endpoint, { ...body, lang: 'en', apiKey: API_KEY, businessId: 1 }, headers);
}

/**
 * The user id in the body defaults to the member whose secret is sent, because the service refuses
 * a request in which the two differ.
 */
const complete = (member: MemberRecord, courseId: number, lessonId: number, userId = member.id) =>
  call<CompleteCourseReply>('/complete-course', member, { courseId, lessonId, userId });

/**
 * Counts the records in the store, not the documents on disk, which are written separately.
 */
async function certificateCount(memberId: number) {
  return (await s.store.repos.progress.certificates(memberId)).length;
}

/** What the lesson player sees of the flags it reads for its buttons. */
const flags = (d: WorkoutsPageData) => ({
  id: d.lesson?.id,
  next: d.lesson?.next_lesson_id,
  previous: d.lesson?.previous_lesson_id,
  progress: d.lesson?.progress,
  last: d.is_last_lesson,
  secondLast: d.lesson?.is_second_last_lesson,
  done: d.lesson?.checkbox,
  menu: d.course_lessons_menu?.map((e) => e.icon),
});

describe('a forced course', () => {
  // One member walks through all four lessons in order. Each block relies on the progress left by
  // the one before, so the calls cannot be reordered.
  it('opens lesson after lesson as the member moves on, then completes once', async () => {
    const m = await addMember(s, 'forced@velmora.app', 'premium');
    const LOCK = 'lock-closed';
    const first = await lesson(m, 1, 101);
    // The ends of a course are marked by numbers, not by missing fields: previous is 0 on the
    // first lesson, and next is -1 on the last. In the menu a star is an open lesson and a lock
    // one not yet reached.
    expect(flags(first)).toEqual({
      id: 101,
      next: 102,
      previous: 0,
      progress: 0,
      last: false,
      secondLast: false,
      done: false,
      menu: ['star', LOCK, LOCK, LOCK],
    });
    expect(first.course).toEqual({ id: 1, title: 'Strength in 4 weeks', progression: 'forced' });
    expect(first.exit_button_url).toBe('/fitness/tabs/allenamenti/1');
    expect(first.lesson).toMatchObject({
      user_id: m.id,
      training_course_id: 1,
      is_demo: false,
      star: true,
      note_button_status: 'enabled',
      note_button_title: 'My note',
      note_button_icon: 'create-outline',
    });
    // Without a note the field is left out of the reply, not sent as null.
    expect(first.lesson).not.toHaveProperty('noteId');
    expect(first.lesson_contents?.map((b) => b.content_type)).toEqual(['rich_text', 'embeding_code']);

    // Jumping ahead, even claiming "next", opens nothing and records nothing.
    for (const [id, type] of [
      [103, 'next'],
      [104, 'menu'],
      [102, null],
    ] as const) {
      // The whole reply is compared, so the test also proves that course, lesson, contents and
      // menu are missing. The second argument names the failing case in the report.
      expect(await lesson(m, 1, id, type), `${id} ${type}`).toEqual({
        exit_button_url: '/fitness/tabs/allenamenti/1',
        web_assets_url: `${BASE}/uploads/app_1`,
        total_unread_notifications: 0,
      });
    }
    // Read after the refused jumps: had one of them been recorded, progress would already be above
    // 0.
    expect(flags(await lesson(m, 1, 101)).progress).toBe(0);

    // Going on from 101 marks 101 as done, 1 of 4 lessons, hence 0.25, and opens 102 in the menu.
    expect(flags(await lesson(m, 1, 102, 'next'))).toMatchObject({
      progress: 0.25,
      menu: ['star', 'star', LOCK, LOCK],
    });
    // Going back and forth changes nothing more.
    expect(flags(await lesson(m, 1, 101, 'back'))).toMatchObject({ progress: 0.25, done: true });
    // 101 was counted on the first pass, so leaving it forward again keeps 0.25. The done flag
    // belongs to the lesson being opened, and 102 has not been left forward yet.
    expect(flags(await lesson(m, 1, 102, 'next'))).toMatchObject({ progress: 0.25, done: false });
    // Now 101 and 102 are done, 2 of 4 = 0.5. Three stars show, because the lesson reached is open
    // before it is done.
    expect(flags(await lesson(m, 1, 103, 'next'))).toMatchObject({
      progress: 0.5,
      menu: ['star', 'star', 'star', LOCK],
    });
    // Lesson 103 is open to this member, so the refusal is about its place in the course and not
    // about access.
    expect((await complete(m, 1, 103)).json.error).toMatch(/only from its last lesson/);

    // The last lesson: the app's button reads "complete" (last and second-last set).
    expect(flags(await lesson(m, 1, 104, 'next'))).toEqual({
      id: 104,
      next: -1,
      previous: 103,
      progress: 0.75,
      last: true,
      secondLast: true,
      done: false,
      menu: ['star', 'star', 'star', 'star'],
    });

    // Progress stands at 0.75 here, since no "next" leads out of the last lesson. Completing the
    // course is what brings it to 1.
    const reply = ok((await complete(m, 1, 104)).json);
    expect(reply).toEqual({
      lesson_certificate_modal_header: 'Well done!',
      lesson_certificate_modal_message:
        'You have completed the course "Strength in 4 weeks". Your certificate is ready.',
      course_complete_image: `${BASE}/uploads/app_1/course-complete.png`,
      lesson_certificate_modal_btn_courses: 'Back to the courses',
      lesson_certificate_modal_btn_certificates: 'My certificates',
    });
    // The reply holds an absolute address while inject takes a path, so the base is cut off.
    // Fetching it proves that the picture the dialog shows really exists.
    expect(
      (await s.app.inject({ method: 'GET', url: reply.course_complete_image.slice(BASE.length) })).statusCode,
    ).toBe(200);
    // Kept from before the second completion, to show that the repeat neither replaces the
    // certificate nor changes the address built from its token.
    const certificate = (await s.store.repos.progress.certificates(m.id))[0]!;
    // Completing again is not an error: the member gets the same reply, and the count below stays
    // at 1.
    expect(ok((await complete(m, 1, 104)).json)).toEqual(reply);
    expect(await certificateCount(m.id)).toBe(1);
    expect((await s.store.repos.progress.certificates(m.id))[0]!.token).toBe(certificate.token);

    // Complete: the button leaves the course (neither flag), every lesson is done and open.
    expect(flags(await lesson(m, 1, 104))).toMatchObject({ progress: 1, last: false, secondLast: false, done: true });
    // An earlier lesson opened without a type is done as well, and shows the progress of the
    // finished course.
    expect(flags(await lesson(m, 1, 102))).toMatchObject({ progress: 1, done: true, last: false });
  });
});

describe('a not_forced course', () => {
  it('opens every lesson and ticks the lessons done in the menu', async () => {
    const m = await addMember(s, 'free-order@velmora.app', 'free');
    const ALL_OPEN = ['ellipse-outline', 'ellipse-outline', 'ellipse-outline', 'ellipse-outline'];
    // Choosing a lesson from the menu opens it but ticks nothing, even though it is the third of
    // the four.
    expect(flags(await lesson(m, 2, 203, 'menu'))).toMatchObject({ progress: 0, menu: ALL_OPEN, done: false });
    // Arriving at 204 with "next" ticks 203, the lesson before it. 201 and 202 were skipped and
    // stay unticked, so progress is 1 of 4 = 0.25.
    expect(flags(await lesson(m, 2, 204, 'next'))).toMatchObject({
      progress: 0.25,
      menu: ['ellipse-outline', 'ellipse-outline', 'checkmark-circle', 'ellipse-outline'],
      last: true,
      secondLast: true,
    });
    const data = await lesson(m, 2, 201);
    expect(data.course?.progression).toBe('not_forced');
    expect(data.lesson_contents?.map((b) => b.content_type)).toEqual(['rich_text', 'mp4_video']);
    // Stored media paths come out as absolute addresses, both for the video and for its poster.
    expect(data.lesson_contents?.[1]).toMatchObject({
      lesson_content: `${BASE}/uploads/app_1/home_screen_files/warmup.mp4`,
      thumbnail: `${BASE}/uploads/app_1/home_screen_files/video-poster.jpg`,
    });
  });

  it('marks a demo lesson, which the app leaves without completing', async () => {
    const m = await addMember(s, 'tour@velmora.app', '');
    const data = await lesson(m, 3, 301);
    // The course has this one lesson, so both end marks appear together: no next (-1) and no
    // previous (0).
    expect(data.lesson).toMatchObject({ is_demo: true, next_lesson_id: -1, previous_lesson_id: 0 });
  });
});

describe('refusals', () => {
  // Each row is a course id and a lesson id. Lesson 201 does exist, but in course 2, so the pair
  // has to be checked and not just the lesson.
  it.each([
    ['a course the plan does not open', 4, 401],
    ['a lesson of another course', 1, 201],
    ['an unknown course', 99, 101],
    ['lesson 0', 1, 0],
  ])('the lesson player sends no lesson for %s', async (_case, courseId, lessonId) => {
    const m = await s.signIn();
    const data = await lesson(m, courseId, lessonId);
    // A refused lesson still comes back as a normal page without an error; the player has to
    // notice that the lesson is missing.
    expect(data.lesson).toBeUndefined();
    expect(data.course_lessons_menu).toBeUndefined();
    expect(data.lesson_contents).toBeUndefined();
  });

  it('refuses to complete a course the plan does not open, or an unknown lesson', async () => {
    const m = await s.signIn();
    expect((await complete(m, 4, 403)).json).toEqual({ error: 'Your plan does not include this course.' });
    // A lesson of another course gets the same text as one that does not exist.
    expect((await complete(m, 1, 201)).json).toEqual({ error: 'This lesson is no longer available.' });
    expect(await certificateCount(m.id)).toBe(0);
  });

  it('needs the bearer secret of the member the body names', async () => {
    const m = await s.signIn();
    const other = await addMember(s, 'other@velmora.app', 'premium');
    // Apart from the secret these are ordinary requests, so the refusal can only come from the
    // authorization. The delete request names no user id, and is therefore left out of the check
    // with another member's secret further down.
    const bodies: Array<[string, Record<string, unknown>]> = [
      ['/complete-course', { courseId: 2, lessonId: 204, userId: m.id }],
      ['/save-note', { courseId: 2, lessonId: 202, userId: m.id, note: 'x' }],
      ['/delete-note', { noteId: 1 }],
    ];
    for (const [endpoint, body] of bodies) {
      for (const [bearer, name] of [
        ['', 'none'],
        ['made-up-secret', 'a wrong one'],
      ] as const) {
        expect((await call(endpoint, m, body, bearer)).json, `${endpoint} with ${name}`).toEqual({
          error: SIGN_IN_AGAIN,
          code: 'signInAgain',
        });
      }
      if ('userId' in body) {
        // The secret is genuine here but belongs to someone else, and the answer is the same as
        // for a wrong one.
        expect((await call(endpoint, m, body, other.pw)).json, `${endpoint} as another`).toEqual({
          error: SIGN_IN_AGAIN,
          code: 'signInAgain',
        });
      }
    }
    expect(await certificateCount(m.id)).toBe(0);
    // The seeded note on lesson 201 is still there and none was added on 202, so neither the save
    // nor the delete took effect.
    expect((await s.store.repos.notes.all(m.id)).map((n) => n.lesson)).toEqual([201]);
  });
});

describe('certificates', () => {
  it('writes a document only once its record is committed, and one for parallel completions', async () => {
    const m = await addMember(s, 'parallel@velmora.app', 'premium');
    const dir = join(s.dataDir, 'certificates');
    // The folder may not exist until a first document is written, which counts as no files.
    const files = () => (existsSync(dir) ? readdirSync(dir).length : 0);
    // The data folder is shared by the tests of this file, so the checks compare with this count
    // and not with 0.
    const before = files();
    const store = s.app.velmora.store;
    // Kept so that it can be put back. It is called below without its store, so the wrapper works
    // as long as the function does not depend on "this".
    const transaction = store.transaction;
    const atCommit: number[] = [];
    // Runs the real transaction, but counts the files when the work is finished and the commit has
    // not happened yet. A document written inside the transaction would show up in that count.
    store.transaction = (work) =>
      transaction(async (trx) => {
        const result = await work(trx);
        atCommit.push(files());
        return result;
      });
    try {
      // Both requests are started before either is awaited, so they can overlap. Both must
      // succeed, although one certificate comes out of them.
      const replies = await Promise.all([complete(m, 2, 204), complete(m, 2, 204)]);
      for (const reply of replies) ok(reply.json);
    } finally {
      // Put back even when a request fails, because the later tests use the same store.
      store.transaction = transaction;
    }
    // Without this the next check could pass for nothing, since every() is true for an empty list.
    expect(atCommit.length).toBeGreaterThan(0);
    expect(atCommit.every((n) => n === before)).toBe(true);
    // The document does appear, after the commit, and just one for the two replies.
    expect(files()).toBe(before + 1);
    expect(await certificateCount(m.id)).toBe(1);
  });

  it('lists the member’s certificates and serves each document at its own address', async () => {
    const m = await addMember(s, 'certified@velmora.app', 'premium');
    const empty = ok(await s.loadPage<YourCertificatesPageData>('your-certificates', memberData(m), { lang: 'en' }));
    // With no certificates the list is left out of the page, not sent empty.
    expect(empty.data).toEqual({ web_assets_url: `${BASE}/uploads/app_1`, total_unread_notifications: 0 });
    expect(Object.keys(empty.translations).sort()).toEqual([
      'certificates_btn_pdf',
      'certificates_course_date_label',
      'certificates_course_not_certificate',
      'certificates_page_description',
      'certificates_page_title',
    ]);

    await lesson(m, 2, 204);
    // Lessons 201 to 203 were not opened by this member: a not_forced course can be completed from
    // its last lesson alone.
    ok((await complete(m, 2, 204)).json);
    // The expected date is formatted in the Rome time zone, whatever zone the machine running the
    // tests is in.
    const day = (locale: string) =>
      new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeZone: 'Europe/Rome' }).format(new Date());
    const list = async (lang: string) =>
      ok(await s.loadPage<YourCertificatesPageData>('your-certificates', memberData(m), { lang })).data
        .certificates as CertificateEntry[];
    // Inside this test "it" is the Italian entry and hides the test function of the same name.
    const [it] = (await list('it'))!;
    expect(it).toEqual({
      title: 'Mobilità quotidiana',
      thumbnail: 'cards/course-mobility.jpg',
      completed_at: day('it-IT'),
      url: expect.stringMatching(/^http:\/\/velmora\.test\/certificates\/[A-Za-z0-9_-]{43}\.pdf$/),
    });
    // The same certificate listed in English: title and date follow the language of the request.
    expect((await list('en'))![0]).toMatchObject({ title: 'Daily mobility', completed_at: day('en-GB') });

    const fetch = () => s.app.inject({ method: 'GET', url: it!.url.slice(BASE.length) });
    const res = await fetch();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['cache-control']).toBe('private, no-store');
    // Checks the signature at the start of the raw bytes; the text form of a binary body could not
    // be relied on.
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    // Completed in English: the document speaks it.
    expect(pdf.getTitle()).toBe('Certificate of completion: Daily mobility');
    expect(pdf.getSubject()).toBe('Test premium');
    expect(pdf.getAuthor()).toBe('Velmora');

    // The document is made again from the record when its file has gone.
    const dir = join(s.dataDir, 'certificates');
    // Removes the documents of other tests too. That does no harm, as the records they are made
    // from stay in the store.
    for (const file of readdirSync(dir)) rmSync(join(dir, file));
    const again = await fetch();
    expect(again.statusCode).toBe(200);
    // The fetch sends no language, so the English title has to come from what was kept at
    // completion.
    expect((await PDFDocument.load(again.rawPayload)).getTitle()).toBe('Certificate of completion: Daily mobility');
  });

  // The first token has the right length and alphabet but belongs to nobody; the other addresses
  // have the wrong shape. The encoded slash must not lead out of the certificates to another file
  // of the data folder.
  it.each([
    ['an unknown token', `/certificates/${'A'.repeat(43)}.pdf`],
    ['a short token', '/certificates/abc.pdf'],
    ['no .pdf', `/certificates/${'A'.repeat(43)}`],
    ['a path', '/certificates/..%2fvelmora.sqlite'],
    ['a deeper path', '/certificates/a/b.pdf'],
  ])('answers %s with 404', async (_case, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Indirizzo non trovato.' });
  });
});

describe('notes', () => {
  it('saves, updates and deletes the member’s one note on a lesson', async () => {
    const m = await addMember(s, 'notes@velmora.app', 'premium');
    // Here the body is spread last, so a case can replace the course, the lesson or the text of
    // the default note.
    const save = (body: Record<string, unknown>) =>
      call<SaveNoteReply>('/save-note', m, { courseId: 1, lessonId: 101, userId: m.id, ...body });
    const notesPage = async () =>
      ok(await s.loadPage<YourNotesPageData>('your-notes', memberData(m), { lang: 'en' })).data;

    expect(await notesPage()).toEqual({ web_assets_url: `${BASE}/uploads/app_1`, total_unread_notifications: 0 });
    const created = ok((await save({ note: 'Knees out on the squat.' })).json);
    expect(created).toEqual({
      success_message: 'Note saved.',
      id: expect.any(Number),
      description: 'Knees out on the squat.',
    });
    // Without the id as with it: still the one note of the lesson.
    expect(ok((await save({ note: 'Second thought' })).json).id).toBe(created.id);
    // Saving with the id replaces the text in place and keeps the id.
    expect(ok((await save({ noteId: created.id, note: 'Third' })).json)).toMatchObject({
      id: created.id,
      description: 'Third',
    });
    expect((await lesson(m, 1, 101)).lesson).toMatchObject({ noteId: created.id, note: 'Third' });

    // A real note of another member, so that the refusals below concern ownership and not an id
    // that does not exist.
    const theirs = (await s.store.repos.notes.all((await s.store.repos.members.findByEmail(1, MEMBER.email))!.id))[0]!;
    for (const [body, error] of [
      [{ noteId: theirs.id, note: 'hijack' }, 'Note not found.'],
      [{ noteId: created.id, lessonId: 102, note: 'moved' }, 'Note not found.'],
      [{ note: '   ' }, 'The note is empty: write something, or delete the note in "My notes".'],
      [{}, 'The note is empty: write something, or delete the note in "My notes".'],
      [{ courseId: 4, lessonId: 401, note: 'closed' }, 'Your plan does not include this course.'],
      [{ courseId: 1, lessonId: 999, note: 'nowhere' }, 'This lesson is no longer available.'],
    ] as const) {
      // Spaces alone and a missing text get the same refusal. A note also cannot be moved: its own
      // id together with another lesson counts as not found.
      expect((await save(body)).json, JSON.stringify(body)).toEqual({ error });
    }
    expect((await s.store.repos.notes.find(theirs.memberId, theirs.id))?.text).toBe(theirs.text);

    await save({ courseId: 2, lessonId: 202, note: 'Slow breathing' });
    const list = (await notesPage()).notes as NoteEntry[];
    // order_no is the place of the lesson in its course, so 202 is number 2 although it is the
    // first note on that course.
    expect(list).toEqual([
      {
        id: created.id,
        course_id: 1,
        lesson_id: 101,
        thumbnail: 'lessons/strength-1.jpg',
        title: 'Week 1: the basics',
        order_no: 1,
      },
      expect.objectContaining({ course_id: 2, lesson_id: 202, order_no: 2 }),
    ]);

    // Sends no user id: whose note it is can only be settled from the bearer secret.
    const remove = (noteId: number) => call('/delete-note', m, { noteId });
    expect((await remove(theirs.id)).json).toEqual({ error: 'Note not found.' });
    expect(await s.store.repos.notes.find(theirs.memberId, theirs.id)).toBeDefined();
    expect((await remove(created.id)).json).toEqual({ data: { success_message: 'Note deleted.' } });
    // A second delete answers just as for someone else's note, so the reply does not tell whether
    // an id exists.
    expect((await remove(created.id)).json).toEqual({ error: 'Note not found.' });
    expect(((await notesPage()).notes as NoteEntry[]).map((n) => n.lesson_id)).toEqual([202]);
    expect((await lesson(m, 1, 101)).lesson).not.toHaveProperty('noteId');
  });

  it('starts the pack’s member with the note the pack seeds', async () => {
    const m = await s.signIn();
    const notes = ok(await s.loadPage<YourNotesPageData>('your-notes', memberData(m))).data.notes as Array<{
      lesson_id: number;
    }>;
    // Also shows that the earlier tests on this shared member left its notes as they were.
    expect(notes.map((n) => n.lesson_id)).toEqual([201]);
    expect((await lesson(m, 2, 201)).lesson?.note).toMatch(/^Fare gli esercizi/);
  });
});
