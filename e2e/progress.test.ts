/*
 * Drives the weigh-in screen in a browser against a running service and compares what the screen
 * shows with what the service replied. A wait for the reply is started before the click or
 * navigation that causes the request and awaited after it; the reply then supplies expected
 * figures, rows and messages. The first journey builds on itself: ids, days and photo names from
 * one reply are looked for in later ones, so its steps cannot be reordered. The other tests cover
 * the chart's layout, a member without entries, the photo limit and the paging of a long history.
 */
import { expect, test } from './fixtures';
import { button, expectPictureLoaded, expectToast, openSideMenu, signIn } from './support/app';
import { pageReply, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';
import { confirmAlert, recordCanvasTexts } from './support/diary';
import {
  PROGRESS,
  chooseWeight,
  drawnChart,
  expectChart,
  historyRow,
  measurementField,
  photoCard,
  progressScreen,
  shownDay,
  type ProgressReply,
} from './support/progress';
import { REPO, VelmoraService } from './support/service';

// The journeys change the members' weigh-ins.
test.use({ ownService: true });

// Set up on the context before a test opens its first page, because texts drawn on a canvas leave
// nothing in the DOM to read afterwards. The first journey reads them back from the canvas
// element's drawnTexts.
test.beforeEach(async ({ context }) => {
  await recordCanvasTexts(context);
});

/**
 * Call it before the action that sends the request and await it after, or a quick reply can be
 * missed. The cast through unknown only names the shape for the compiler; nothing checks the reply
 * at run time.
 */
const progressReply = (page: Parameters<typeof pageReply>[0]) =>
  pageReply(page, 'your-progress') as Promise<unknown> as Promise<ProgressReply>;

test('weigh-ins: two added, charted, listed and shown; one edited, one deleted; another period', async ({
  page,
  velmora,
}) => {
  // Twice the 60 seconds the config allows a test, since this one journey saves, edits, deletes
  // and reloads in sequence.
  test.setTimeout(120_000);
  await signInAsDemoMember(page, velmora);

  // The side menu's entry opens the screen.
  const first = progressReply(page);
  const menu = await openSideMenu(page);
  await menu.locator('ion-item', { hasText: 'My progress' }).first().click();
  await expect(page).toHaveURL(PROGRESS);
  const loaded = await first;
  const screen = progressScreen(page);
  await expect(page).toHaveTitle('My progress – Velmora');
  await expect(button(screen, 'Healthy weight (WHO)')).toBeVisible();

  // The chart: the service's two lines for the last month, as the Part styles them.
  await expectChart(screen, loaded);
  const drawn = (await drawnChart(screen))!;
  expect(drawn.datasets.map((d) => [d.label, d.borderColor, d.pointBackgroundColor, d.borderWidth, d.fill])).toEqual([
    ['Target weight', '#ff6384', 'rgb(255, 177, 193)', 1, false],
    ['Weight', '#36a2eb', 'rgba(154, 208, 245)', 1, false],
  ]);
  expect(drawn.beginAtZero).toBe(true);
  // The legend and the axis labels are drawn on the canvas; the screen reader gets the figures.
  const canvasTexts = () =>
    screen.locator('.chart canvas').evaluate((c) => (c as HTMLCanvasElement & { drawnTexts?: string[] }).drawnTexts);
  // Polled because drawing may finish after the reply is in. arrayContaining ignores order and
  // lets other texts, such as the figures on the weight axis, be drawn as well.
  await expect.poll(canvasTexts).toEqual(expect.arrayContaining(['Target weight', 'Weight', ...loaded.labels]));
  // In words: the month's first and last weigh-ins of the pack (20 and 6 days ago), its lowest and highest.
  const dayOf = (reply: ProgressReply, kilograms: number) =>
    reply.user_progress!.find((e) => e.kilograms === kilograms)!.measurement_date;
  // Two days are enough for the four figures of the sentence: 71.5 kg is both the first and the
  // highest weigh-in, 70.5 kg both the last and the lowest. A pack without one of these weights in
  // the last month would make dayOf throw here.
  const [d71, d70] = [dayOf(loaded, 71.5), dayOf(loaded, 70.5)];
  await expect(screen.locator('.chart')).toMatchAriaSnapshot(
    `- paragraph: "Last month: first 71.5 kg on ${d71}, last 70.5 kg on ${d70}, lowest 70.5 kg on ${d70}, highest 71.5 kg on ${d71}, Target weight: 68 kg"`,
  );
  await expect(screen.getByRole('button', { name: '1M', pressed: true })).toBeVisible();
  await shot(page, 'progress');

  // A first entry, today, with a photo picked from a file; the latest target is preselected.
  await expect(screen.locator('ion-select.target-weight')).toHaveJSProperty('value', loaded.targetWeight);
  // Found by class and kept for the whole journey: the same locator saves both new entries, the
  // edit and the refused one.
  const save = screen.locator('ion-button.save');
  await expect(button(screen, 'Save')).toBeDisabled();
  await chooseWeight(page, screen, 'kilograms', 70);
  await screen.locator('ion-textarea.note textarea').fill('Christmas check');
  await measurementField(screen, 'armSize').fill('30.25');
  await measurementField(screen, 'waistMeasurement').fill('79');
  // The wait has to be in place before the click that opens the chooser, and can only be awaited
  // after it; awaiting it here would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(screen, 'Add a photo').click();
  await (await chooser).setFiles(`${REPO}/service/content/demo/files/progress/check-in-2.png`);
  // Before saving, the preview is a data URL held in the page. Once stored, the same picture is
  // expected under the service's web assets address instead.
  await expect(screen.locator('img.form-photo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await shot(page, 'progress-form');
  let reply = progressReply(page);
  await save.click();
  const afterFirst = await reply;
  await expectToast(page, 'success', 'Progress saved.');
  // The emptied form's save button is disabled: the focus goes to the form's first field.
  await expect
    .poll(() => screen.locator('ion-select.target-weight').evaluate((el) => el.matches(':focus-within')))
    .toBe(true);
  const today = shownDay(new Date());
  // The note singles the new entry out. Its id and photo name are used again further down, to open
  // the photo and to find the entry after the edit.
  const added = afterFirst.user_progress!.find((e) => e.note === 'Christmas check')!;
  expect(added).toMatchObject({ kilograms: 70, measurement_date: today, arm_size: 30.25, waist_measurement: 79 });
  expect(added.photo).not.toBe('');
  await expectChart(screen, afterFirst);
  // The chart's figures run from oldest to newest, so an entry for today comes last.
  expect(afterFirst.kilograms.at(-1)).toBe(70);
  // The form starts again empty.
  await expect(measurementField(screen, 'armSize')).toHaveValue('');
  await expect(screen.locator('ion-textarea.note textarea')).toHaveValue('');
  await expect(screen.locator('img.form-photo')).toHaveCount(0);

  // A second entry on an earlier day of this month, through the date picker.
  const now = new Date();
  // Yesterday's day number, held within the current month: on the 15th it gives 14, on the 1st it
  // stays 1. In that last case "earlier" is today, so both new entries share a date and are told
  // apart by weight.
  const day = now.getDate() > 1 ? now.getDate() - 1 : 1;
  await screen.locator('ion-datetime-button').click();
  const picker = page.locator('ion-modal ion-datetime#progress-date');
  await expect(picker).toBeVisible();
  // No day after today is offered.
  const days = picker.locator('ion-picker-column.day-column ion-picker-column-option');
  // Reads disabled as a property of the option elements and keeps the day numbers that can still
  // be picked. Polling the last of them waits until the picker has applied its upper limit.
  const offered = () =>
    days.evaluateAll((all) =>
      all.filter((o) => !(o as HTMLElement & { disabled: boolean }).disabled).map((o) => o.textContent?.trim()),
    );
  await expect.poll(async () => (await offered()).at(-1)).toBe(String(now.getDate()));
  // The anchors matter: without them day 1 would also match 10 to 19, 21 and 31, and the click
  // would fail on several matches.
  await days.filter({ hasText: new RegExp(`^${day}$`) }).click();
  await shot(page, 'progress-date');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  const earlier = shownDay(new Date(now.getFullYear(), now.getMonth(), day));
  await expect(screen.locator('ion-datetime-button')).toContainText(earlier);
  await chooseWeight(page, screen, 'kilograms', 70.5);
  reply = progressReply(page);
  await save.click();
  const afterSecond = await reply;
  await expectToast(page, 'success', 'Progress saved.');
  // Weight alone is not enough, because the pack already has a 70.5 kg weigh-in from six days ago;
  // the date tells the two apart.
  const second = afterSecond.user_progress!.find((e) => e.kilograms === 70.5 && e.measurement_date === earlier)!;
  expect(second).toBeTruthy();
  await expectChart(screen, afterSecond);

  // Both in the history, the photo among the photos.
  await screen.locator('ion-segment-button[value="storico"]').click();
  await expect(historyRow(screen, `70 KG - ${today}`)).toBeVisible();
  // The expected number comes from the reply rather than being fixed at one, so the check still
  // holds if another entry has the same weight and day.
  await expect(historyRow(screen, `70.5 KG - ${earlier}`)).toHaveCount(
    afterSecond.user_progress!.filter((e) => e.kilograms === 70.5 && e.measurement_date === earlier).length,
  );
  await shot(page, 'progress-history');
  await screen.locator('ion-segment-button[value="foto"]').click();
  const card = photoCard(screen, `70 KG - ${today}`);
  await expect(card.locator('img')).toHaveAttribute('src', `${afterSecond.web_assets_url}/${added.photo}`);
  await expectPictureLoaded(card.locator('img'));
  await shot(page, 'progress-photos');

  // Editing from the photos: the date locked, the measurements rounded, the stored photo shown.
  await card.click();
  await expect(screen.locator('ion-segment-button[value="aggiungi"]')).toHaveClass(/segment-button-checked/);
  // The stored 30.25 is shown with one decimal, as 30.3. Saving sends the form's value back, so
  // the edit below stores 30.3 although only the weight was changed.
  await expect(measurementField(screen, 'armSize')).toHaveValue('30.3');
  await expect(measurementField(screen, 'breastMeasurement')).toHaveValue('');
  await expect(screen.locator('ion-datetime-button')).toHaveAttribute('disabled', '');
  await expect(screen.locator('img.form-photo')).toHaveAttribute('src', `${afterSecond.web_assets_url}/${added.photo}`);
  await shot(page, 'progress-edit');
  await chooseWeight(page, screen, 'kilograms', 69.5);
  reply = progressReply(page);
  await save.click();
  const afterEdit = await reply;
  await expectToast(page, 'success', 'Progress updated.');
  // An unchanged length shows that the edit replaced the entry instead of adding another; the
  // lookup by id then proves it is the same one.
  expect(afterEdit.user_progress).toHaveLength(afterSecond.user_progress!.length);
  expect(afterEdit.user_progress!.find((e) => e.id === added.id)).toMatchObject({
    kilograms: 69.5,
    measurement_date: today,
    arm_size: 30.3,
    photo: added.photo,
  });
  // The date is locked only while an entry is being edited; after the save the form is back to
  // adding, where a day can be chosen.
  await expect(screen.locator('ion-datetime-button')).not.toHaveAttribute('disabled', '');

  // Deleting asks first: Cancel keeps the entry, Delete removes it.
  await screen.locator('ion-segment-button[value="storico"]').click();
  const row = historyRow(screen, `70.5 KG - ${earlier}`).first();
  await button(row, `Delete 70.5 KG - ${earlier}`).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Do you really want to delete this entry?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Waits for the first alert to leave the page, so that the next Delete opens a fresh one and the
  // confirmation cannot land on the old.
  await expect(alert).toHaveCount(0);
  // Started only after Cancel, so the reply awaited below belongs to the confirmed deletion.
  reply = progressReply(page);
  await button(row, `Delete 70.5 KG - ${earlier}`).click();
  await confirmAlert(page);
  const afterDelete = await reply;
  await expectToast(page, 'success', 'Progress deleted.');
  expect(afterDelete.user_progress!.find((e) => e.id === second.id)).toBeUndefined();
  await expectChart(screen, afterDelete);

  // Another period: the request carries it, the chart shows its figures.
  reply = progressReply(page);
  // Looks at the request as well as the reply: a chart with more points would not prove which
  // filter was sent. The address is matched only by its ending, so the wait starts right before
  // the click.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/load-page'));
  await button(screen, '1Y').click();
  expect(((await asked).postDataJSON() as { data: { filter: string } }).data.filter).toBe('1Y');
  const year = await reply;
  expect(year.labels.length).toBeGreaterThan(afterDelete.labels.length);
  await expectChart(screen, year);
  await expect(screen.getByRole('button', { name: '1Y', pressed: true })).toBeVisible();
  // The year runs from the pack's first weigh-in, its highest, down to today's edited 69.5 kg.
  const summary = year.chart_summary!;
  // For the pack's 78 kg entry only the weight is compared. The last and lowest points are
  // compared whole, since both must be the entry edited today: 69.5 kg is below the pack's 70.5
  // kg.
  expect([summary.first.kilograms, summary.highest.kilograms, summary.last, summary.lowest]).toEqual([
    78,
    78,
    { kilograms: 69.5, date: today },
    { kilograms: 69.5, date: today },
  ]);
  const told = (p: { kilograms: number; date: string }) => `${p.kilograms} kg on ${p.date}`;
  await expect(screen.locator('.chart')).toMatchAriaSnapshot(
    `- paragraph: "Last year: first ${told(summary.first)}, last ${told(summary.last)}, lowest ${told(summary.lowest)}, highest ${told(summary.highest)}, Target weight: ${year.targets.at(-1)} kg"`,
  );

  // A value the service refuses: its message, and the typed values stay.
  await screen.locator('ion-segment-button[value="aggiungi"]').click();
  await chooseWeight(page, screen, 'kilograms', 71);
  await measurementField(screen, 'waistMeasurement').fill('-1');
  await screen.locator('ion-textarea.note textarea').fill('typo');
  reply = progressReply(page);
  await save.click();
  const refused = await reply;
  // The toast is compared with the reply's own message, so the wording can change in the service
  // without touching this test, as long as it is not empty.
  expect(refused.error_message).not.toBe('');
  await expectToast(page, 'danger', refused.error_message);
  await expect(measurementField(screen, 'waistMeasurement')).toHaveValue('-1');
  await expect(screen.locator('ion-textarea.note textarea')).toHaveValue('typo');
  await expect(screen.locator('ion-select.kilograms')).toHaveJSProperty('value', 71);
  // A refusal still carries the member's entries; the same count as after the deletion shows that
  // nothing was stored.
  expect(refused.user_progress).toHaveLength(afterDelete.user_progress!.length);
  await shot(page, 'progress-refused');
});

// An init script runs again in each new document, so the goto after signing in starts with fresh
// counters. The figures read at the end therefore belong to the load of the progress screen alone,
// not to the sign-in.
test('the chart arrives in the box kept for it, so nothing on the screen moves', async ({ page, velmora }) => {
  // From the document's start: every height the chart's box takes, and the layout shifts as the
  // browser counts them for the page's score.
  await page.addInitScript(() => {
    const seen = window as Window & { chartHeights?: number[]; shifted?: number };
    seen.chartHeights = [];
    seen.shifted = 0;
    // A ResizeObserver also reports the size an element has when observing starts, so the box's
    // first height is recorded and not just later changes.
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) seen.chartHeights!.push(entry.contentRect.height);
    });
    // The chart's box does not exist yet when this runs, so it is looked for whenever nodes are
    // added. The data-watched mark keeps a box from being taken twice; setting it does not wake
    // this observer, which listens for child nodes only.
    new MutationObserver(() => {
      for (const box of document.querySelectorAll('.chart:not([data-watched])')) {
        box.setAttribute('data-watched', '');
        sizes.observe(box);
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts shortly after a user's input are flagged by the browser and do not count towards
        // its layout score, so they are left out here too.
        if (!shift.hadRecentInput) seen.shifted! += shift.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await signInAsDemoMember(page, velmora);
  const reply = progressReply(page);
  await page.goto('/fitness/tabs/your-progress');
  const screen = progressScreen(page);
  await expectChart(screen, await reply);
  // Two frames: what the drawing's frame changed is reported by then.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const seen = await page.evaluate(() => {
    const w = window as Window & { chartHeights?: number[]; shifted?: number };
    // NaN makes the final check fail if the counters were never set up, because NaN is not less
    // than 0.005; a fallback of 0 would pass without having measured anything.
    return { heights: w.chartHeights ?? [], shifted: w.shifted ?? NaN };
  });
  // Zero heights, as a hidden box reports, are dropped and repeats are merged: 0, 240, 240 leaves
  // one height, while 150, 240 leaves two and fails.
  const heights = [...new Set(seen.heights.filter((h) => h > 0))];
  expect(heights, 'the box has one height from its first layout on').toHaveLength(1);
  // A box that stayed collapsed would also have a single height; the lower bound rules that out.
  expect(heights[0]).toBeGreaterThan(100);
  expect(seen.shifted).toBeLessThan(0.005);
});

test('a member without entries: only the form, history and photos off, an empty chart; a failed load', async ({
  page,
  velmora,
}) => {
  const member = await velmora.addMember('new.member@velmora.app', 'new-member-2026');
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);

  // The tab bar's entry opens the screen.
  const reply = progressReply(page);
  await page.locator('ion-tab-button', { hasText: /progress/i }).click();
  await expect(page).toHaveURL(PROGRESS);
  const data = await reply;
  // For a member without entries the list is left out of the reply altogether, not sent empty, and
  // so is the chart summary. Code that reads them has to allow for undefined.
  expect(data.user_progress).toBeUndefined();
  const screen = progressScreen(page);
  for (const segment of ['History', 'Photos']) await expect(screen.getByRole('tab', { name: segment })).toBeDisabled();
  await expect(screen.getByRole('tab', { name: 'Add' })).toBeEnabled();
  await expect(screen.locator('ion-select.target-weight')).toBeVisible();
  await expect(button(screen, 'Save')).toBeDisabled();
  // Until a chart is drawn the optional chaining gives undefined, which does not equal an empty
  // list, so the poll goes on. Only a drawn chart without labels passes.
  await expect.poll(async () => (await drawnChart(screen))?.labels).toEqual([]);
  expect(data.chart_summary).toBeUndefined();
  await expect(screen.locator('.chart')).toMatchAriaSnapshot(`- paragraph: "Last month: no entries"`);
  await shot(page, 'progress-empty');

  // The service gone, another period fails in words for the member and the screen stays.
  await velmora.stop();
  await button(screen, '3M').click();
  await expectToast(page, 'danger', /cannot be reached/i);
  // The loading overlay has to close on a failed request too, or it would go on covering the
  // screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.locator('ion-select.target-weight')).toBeVisible();
});

test('a member without room for more photos is told so, and the entry waits with its photo', async ({ page }) => {
  test.setTimeout(120_000);
  // The limit is passed in the environment at launch, so this test starts a service of its own and
  // opens it by its full address.
  const own = await VelmoraService.launch({ env: { MEMBER_PICTURES_MAX: '2' } });
  try {
    const member = await own.demoMember();
    await page.goto(`${own.url}/`);
    await signIn(page, member.email, member.password);
    await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);
    await page.locator('ion-tab-button', { hasText: /progress/i }).click();
    await expect(page).toHaveURL(PROGRESS);
    const screen = progressScreen(page);
    // Fills in and saves one entry with a photo, then hands back the service's reply without
    // judging it, so the same steps serve the two accepted entries and the refused one. Waiting
    // for the preview makes sure the file has been read before Save is clicked.
    const addWithPhoto = async (kg: number) => {
      await chooseWeight(page, screen, 'kilograms', kg);
      const chooser = page.waitForEvent('filechooser');
      await button(screen, 'Add a photo').click();
      await (await chooser).setFiles(`${REPO}/service/content/demo/files/progress/check-in-1.png`);
      await expect(screen.locator('img.form-photo')).toHaveAttribute('src', /^data:image\/png;base64,/);
      const reply = progressReply(page);
      await screen.locator('ion-button.save').click();
      return reply;
    };
    // The pack's own check-ins are not the member's: two photos of their own still fit.
    for (const kg of [70, 70.5]) {
      expect((await addWithPhoto(kg)).success_message).toBe('Progress saved.');
      await expectToast(page, 'success', 'Progress saved.');
    }
    // With a limit of 2 and two photos stored, this third one is refused, and the 2 reappears in
    // the message.
    const refused = await addWithPhoto(71);
    const text =
      'There is no more room for your photos: 2 photos and 300 MB at most. Delete some photos to add new ones.';
    expect(refused.error_message).toBe(text);
    await expectToast(page, 'danger', text);
    // The form is emptied only after a successful save; here the preview stays, so the member can
    // make room and try again without picking the photo anew.
    await expect(screen.locator('img.form-photo')).toHaveCount(1);
    await shot(page, 'progress-photo-room');
  } finally {
    // In finally, so the extra service is shut down even when an expectation above fails.
    await own.dispose();
  }
});

test('a long history comes 100 at a time: "Show older" appends the older ones, and a save starts again', async ({
  page,
  velmora,
}) => {
  test.setTimeout(180_000);
  const member = await velmora.addMember('long.history@velmora.app', 'long-history-2026');
  // Both halves of the login are needed for the direct requests below: the reply gives the user
  // object and its token, the request gives the apiKey the app sent.
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await page.goto('/');
  await signIn(page, member.email, member.password);
  const login = await loginReply;
  const user = (await login.json()).data as { pw: string };
  const { apiKey } = login.request().postDataJSON() as { apiKey: string };
  await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);

  // 150 daily weigh-ins, the latest yesterday, as the screen's own request stores them.
  const dayBefore = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  // The weight follows from the day, which gives the rows checked later: i = 1 is 61 kg, and i =
  // 150 is 60 + 150 % 40 = 90 kg. The note holds i itself, so the order can be checked as well.
  for (let i = 1; i <= 150; i++) {
    const operationData = { targetWeight: 65, measurementDate: dayBefore(i), kilograms: 60 + (i % 40), note: `#${i}` };
    const reply = await page.request.post(`${velmora.url}/api/load-page`, {
      headers: { authorization: `Bearer ${user.pw}` },
      data: {
        apiKey,
        businessId: 1,
        pageCode: 'your-progress',
        lang: 'en',
        data: { user, sectionId: 4, filter: '1M', operation: 'add-user-progress', operationData },
      },
    });
    // Checked for each entry, so a refused one stops the test here instead of showing up later as
    // a wrong row count.
    expect((await reply.json()).data.data.success_message).toBe('Progress saved.');
  }

  await page.locator('ion-tab-button', { hasText: /progress/i }).click();
  await expect(page).toHaveURL(PROGRESS);
  const screen = progressScreen(page);
  await screen.locator('ion-segment-button[value="storico"]').click();
  const rows = screen.locator('.history-row .entry-line');
  await expect(rows).toHaveCount(100);
  await expect(rows.first()).toHaveText(`61 KG - ${shownDay(new Date(Date.now() - 86_400_000))}`);
  const older = button(screen, 'Show older');
  await older.focus();
  await shot(page, 'progress-show-older');
  const more = progressReply(page);
  await older.click();
  // The reply holds only the older part, 150 - 100 = 50 entries, and the screen adds it to the
  // rows it already has.
  expect((await more).user_progress).toHaveLength(50);
  await expect(rows).toHaveCount(150);
  await expect(older).toBeHidden();
  // The first ones stay where they were, and the oldest weigh-in now ends the list.
  await expect(rows.first()).toHaveText(`61 KG - ${shownDay(new Date(Date.now() - 86_400_000))}`);
  await expect(rows.last()).toHaveText(`90 KG - ${shownDay(new Date(Date.now() - 150 * 86_400_000))}`);
  const notes = (await more).user_progress!.map((e) => e.note);
  // Notes #101 to #150 in this order show that the second part starts right after the 100th entry,
  // newest first, with none skipped or sent twice.
  expect(notes).toEqual(Array.from({ length: 50 }, (_, i) => `#${101 + i}`));

  // A save starts again from the latest 100, the new one first.
  await screen.locator('ion-segment-button[value="aggiungi"]').click();
  await chooseWeight(page, screen, 'kilograms', 70);
  const saved = progressReply(page);
  await screen.locator('ion-button.save').click();
  // There are now 151 entries, but the reply to a save holds the latest 100. The list drops the
  // older rows loaded before, and "Show older" comes back.
  expect((await saved).user_progress).toHaveLength(100);
  await expectToast(page, 'success', 'Progress saved.');
  await screen.locator('ion-segment-button[value="storico"]').click();
  await expect(rows).toHaveCount(100);
  await expect(rows.first()).toHaveText(`70 KG - ${shownDay(new Date())}`);
  await expect(older).toBeVisible();
});
