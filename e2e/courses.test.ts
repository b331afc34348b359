import { expect, test } from './fixtures';
import { button, expectPictureLoaded, expectToast, openSideMenu } from './support/app';
import {
  catchDocument,
  completionDay,
  expectGreen,
  expectLesson,
  expectNoteSheet,
  isLessonReply,
  isLessonRequest,
  LESSON_REVEAL_MS,
  lessonsMenu,
  nextButton,
  noteField,
  openLessonsMenu,
  openNoteSheet,
  shot,
  shownScreen,
  signInAs,
} from './support/courses';

const STRENGTH = 'Strength in 4 weeks';
const MOBILITY = 'Daily mobility';
const MOBILITY_LESSONS = ['Neck and shoulders', 'Back', 'Hips', 'Whole body'];
const STRENGTH_LESSONS = [
  'Week 1: the basics',
  'Week 2: squats and lunges',
  'Week 3: push and pull',
  'Week 4: the full circuit',
];

// Every journey here changes the demo member's progress, notes or certificates.
test.use({ ownService: true });

test('a forced course from its card to the certificate, lesson by lesson', async ({ page, velmora }) => {
  test.setTimeout(120_000);
  await signInAs(page, await velmora.demoMember());
  await page.locator('ion-tab-button', { hasText: 'Workouts' }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/allenamenti\/1$/);

  // The card of a course the member may open leads to its first lesson, shown after the reveal.
  const firstReply = page.waitForResponse(isLessonReply);
  await shownScreen(page, 'app-allenamenti').locator('.section-card', { hasText: STRENGTH }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/workouts\/1\/101$/);
  await firstReply;
  const replied = Date.now();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(shownScreen(page, 'app-workouts').locator('app-content-blocks')).toHaveCount(0);
  let lesson = await expectLesson(page, { body: 'The basics', progress: 0, badges: ['star'] });
  // A lower bound only, with room for the reply event reaching the test late.
  expect(Date.now() - replied, 'lesson shown before the reveal').toBeGreaterThan(LESSON_REVEAL_MS - 500);
  await expect(lesson.locator('app-content-blocks')).toContainText('four moves');
  await expect(nextButton(lesson)).toHaveText('Next');
  await shot(page, 'lesson-player');

  // Forced: only the lessons the member may open are links; so far the first one.
  let menu = await openLessonsMenu(page, lesson, STRENGTH);
  expect(await lessonsMenu(menu)).toEqual(STRENGTH_LESSONS.map((title, i) => ({ title, link: i === 0 })));
  await shot(page, 'lessons-menu');
  await menu.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Next: a new screen for each lesson, and the one left behind counts as done.
  await nextButton(lesson).click();
  await expect(page).toHaveURL(/\/workouts\/1\/102\/next$/);
  lesson = await expectLesson(page, { body: '3 sets of 12', progress: 0.25, badges: [] });

  // Previous goes back to the first lesson, now done.
  await button(lesson, 'Back').click();
  await expect(page).toHaveURL(/\/workouts\/1\/101\/back$/);
  lesson = await expectLesson(page, { body: 'The basics', progress: 0.25, badges: ['star', 'checkbox'] });

  // The menu now opens the done lesson and the next one.
  menu = await openLessonsMenu(page, lesson, STRENGTH);
  expect((await lessonsMenu(menu)).map((l) => l.link)).toEqual([true, true, false, false]);
  await menu.getByRole('button', { name: STRENGTH_LESSONS[1] }).click();
  await expect(page).toHaveURL(/\/workouts\/1\/102\/menu$/);
  lesson = await expectLesson(page, { body: '3 sets of 12', progress: 0.25, badges: [] });

  await nextButton(lesson).click();
  await expect(page).toHaveURL(/\/workouts\/1\/103\/next$/);
  await expectLesson(page, { body: 'push-ups and rows', progress: 0.5, badges: ['ribbon'] });

  // A reload in the middle keeps the progress: the service holds it.
  await page.reload();
  lesson = await expectLesson(page, { body: 'push-ups and rows', progress: 0.5, badges: ['ribbon'] });

  await nextButton(lesson).click();
  await expect(page).toHaveURL(/\/workouts\/1\/104\/next$/);
  lesson = await expectLesson(page, { body: '4 rounds', progress: 0.75, badges: ['star', 'ribbon'] });
  await expect(nextButton(lesson)).toHaveText('Complete the course');

  // Completing fills the bar, shows the green check box and the alert with the way on.
  await nextButton(lesson).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Well done!');
  await expect(alert).toContainText(`You have completed the course "${STRENGTH}".`);
  await expect(lesson.locator('ion-progress-bar')).toHaveAttribute('aria-valuenow', '1');
  const check = lesson.locator('.state-badges ion-icon[name="checkbox"]');
  await expect(check).toBeVisible();
  await expectGreen(check);
  await shot(page, 'completion-alert');
  await expect(alert.getByRole('button', { name: 'Back to the courses' })).toBeVisible();
  await alert.getByRole('button', { name: 'My certificates' }).click();

  // The certificates screen lists the new certificate; its button opens the document.
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-certificates$/);
  const certificate = shownScreen(page, 'app-your-certificates').locator('ion-card.certificate');
  await expect(certificate).toHaveCount(1);
  await expect(certificate.locator('ion-card-title')).toHaveText(STRENGTH);
  await expect(certificate).toContainText(`Completed on ${completionDay()}`);
  await shot(page, 'certificates');
  const popup = page.waitForEvent('popup');
  const served = await catchDocument(page.context(), /\/certificates\/[\w-]+\.pdf$/);
  await button(certificate, 'Open the certificate').click();
  const pdf = await served.arrived;
  expect((await popup).url()).toBe(pdf.url);
  expect(pdf.contentType).toMatch(/^application\/pdf/);
  expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
});

test('in a course of free order every lesson of the menu opens', async ({ page, velmora }) => {
  await signInAs(page, await velmora.demoMember());
  await page.locator('ion-tab-button', { hasText: 'Workouts' }).click();
  await shownScreen(page, 'app-allenamenti').locator('.section-card', { hasText: MOBILITY }).click();
  await expect(page).toHaveURL(/\/workouts\/2\/201$/);
  const lesson = await expectLesson(page, { body: 'neck and shoulders', progress: 0, badges: [] });

  const menu = await openLessonsMenu(page, lesson, MOBILITY);
  expect(await lessonsMenu(menu)).toEqual(MOBILITY_LESSONS.map((title) => ({ title, link: true })));
  await menu.getByRole('button', { name: 'Hips' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page).toHaveURL(/\/workouts\/2\/203\/menu$/);
  await expectLesson(page, { body: 'Hip circles', progress: 0, badges: [] });

  // The footer's exit leaves the course for its section.
  await button(shownScreen(page, 'app-workouts').locator('ion-footer'), 'Exit').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/allenamenti\/1$/);
});

test.describe('notes', () => {
  // The demo member's note on "Neck and shoulders", from member-notes.yaml.
  const SEEDED = 'Fare gli esercizi appena sveglia, prima del caffè.\nIl collo è più rigido a sinistra: andare piano.';

  test('a note written in a lesson is listed, opens its lesson and is deleted after a confirmation', async ({
    page,
    velmora,
  }) => {
    const text = 'Cat and camel: breathe out on the arch.';
    await signInAs(page, await velmora.demoMember());
    await page.goto('/fitness/tabs/workouts/2/202');
    const lesson = await expectLesson(page, { body: 'Cat and camel, 10 times', progress: 0, badges: [] });

    let sheet = await openNoteSheet(page, lesson);
    await expect(noteField(sheet)).toHaveValue('');
    await noteField(sheet).fill(text);
    await shot(page, 'note-sheet');
    await button(sheet, 'Save').click();
    await expectToast(page, 'success', 'Note saved.');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The list holds the seeded note and the new one, in the course's order.
    await (await openSideMenu(page)).locator('ion-item', { hasText: 'My notes' }).click();
    await expect(page).toHaveURL(/\/fitness\/tabs\/your-notes$/);
    const notes = shownScreen(page, 'app-your-notes');
    const items = notes.locator('.note-row');
    await expect(items).toHaveText([/Neck and shoulders\s*Lesson 1/, /Back\s*Lesson 2/]);
    await shot(page, 'notes-list');

    // A note opens its lesson with the sheet already up, holding the text.
    await items.filter({ hasText: 'Back' }).locator('ion-label').click();
    await expect(page).toHaveURL(/\/workouts\/2\/202\/note$/);
    sheet = await expectNoteSheet(page);
    await expect(noteField(sheet)).toHaveValue(text);
    await button(sheet, 'Cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await (await openSideMenu(page)).locator('ion-item', { hasText: 'My notes' }).click();
    await expect(items).toHaveCount(2);
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/delete-note')) deletes.push(r.url());
    });
    const confirm = async (note: string, answer: 'Cancel' | 'Confirm') => {
      // Each delete button names its note.
      await items
        .filter({ hasText: note })
        .getByRole('button', { name: `Delete ${note}`, exact: true })
        .click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Do you really want to delete this note?');
      await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Confirm']);
      await alert.getByRole('button', { name: answer }).click();
      await expect(alert).toHaveCount(0);
    };

    // The first button keeps the note, without a call.
    await confirm('Back', 'Cancel');
    await expect(items).toHaveCount(2);
    expect(deletes).toEqual([]);

    await confirm('Back', 'Confirm');
    await expectToast(page, 'success', 'Note deleted.');
    await expect(items).toHaveText([/Neck and shoulders/]);
    await confirm('Neck and shoulders', 'Confirm');
    await expect(items).toHaveCount(0);
    const none = notes.locator('ion-card', { hasText: 'You have not written any notes yet.' });
    await expect(none).toBeVisible();
    expect(deletes).toHaveLength(2);

    // The service has forgotten them too.
    await page.reload();
    await expect(none).toBeVisible();
    await expect(items).toHaveCount(0);
  });

  test('an edited note survives a reload of its lesson', async ({ page, velmora }) => {
    const text = 'Slower on the left side, and only after coffee.';
    await signInAs(page, await velmora.demoMember());
    await page.goto('/fitness/tabs/workouts/2/201');
    let lesson = await expectLesson(page, { body: 'neck and shoulders', progress: 0, badges: [] });

    // The demo member's seeded note is there to be edited.
    let sheet = await openNoteSheet(page, lesson);
    await expect(noteField(sheet)).toHaveValue(SEEDED);
    // An empty note is refused; the sheet stays open for another try.
    await noteField(sheet).fill('  ');
    await button(sheet, 'Save').click();
    await expectToast(page, 'danger', 'The note is empty');
    await expect(noteField(sheet)).toHaveValue('  ');
    await noteField(sheet).fill(text);
    await button(sheet, 'Save').click();
    await expectToast(page, 'success', 'Note saved.');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    lesson = await expectLesson(page, { body: 'neck and shoulders', progress: 0, badges: [] });
    sheet = await openNoteSheet(page, lesson);
    await expect(noteField(sheet)).toHaveValue(text);

    // Still one note on the lesson, not a second one.
    await page.goto('/fitness/tabs/your-notes');
    await expect(shownScreen(page, 'app-your-notes').locator('.note-row')).toHaveText([/Neck and shoulders/]);
  });
});

test.describe('access', () => {
  test('lesson number 0 shows only the access-denied picture, and asks the service nothing', async ({
    page,
    velmora,
  }) => {
    await signInAs(page, await velmora.demoMember());
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isLessonRequest(r)) asked.push(r.url());
    });
    await page.goto('/fitness/tabs/workouts/1/0');
    const screen = shownScreen(page, 'app-workouts');
    await expectPictureLoaded(screen.locator('.access-denied img'));
    await expect(screen.locator('ion-content ion-button')).toHaveCount(0);
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    await expect(screen.locator('ion-progress-bar')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test("a course outside the member's plan gives no lesson, from its card or by its address", async ({
    page,
    velmora,
  }) => {
    await signInAs(page, await velmora.demoMember());
    await page.locator('ion-tab-button', { hasText: 'Workouts' }).click();
    await shownScreen(page, 'app-allenamenti').locator('.section-card', { hasText: 'Advanced athlete' }).click();
    const alert = page.locator('ion-alert.permission-alert');
    await expect(alert).toContainText('Your plan does not include this content.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Wherever the card leaves the member, no lesson of the course is there.
    expect(page.url()).not.toMatch(/\/workouts\/4\/[1-9]/);
    await expect(page.locator('app-workouts .lesson-nav')).toHaveCount(0);

    // Its first lesson's address: the service refuses, the player shows no lesson.
    const reply = page.waitForResponse(isLessonReply);
    await page.goto('/fitness/tabs/workouts/4/401');
    expect((await (await reply).json()).data.data.lesson).toBeUndefined();
    const screen = shownScreen(page, 'app-workouts');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('ion-content')).toBeVisible();
    await expect(screen.locator('.lesson-nav, app-content-blocks, ion-footer')).toHaveCount(0);
  });
});
