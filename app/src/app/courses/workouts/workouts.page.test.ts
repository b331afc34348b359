/*
 * Runs the lesson player against a fake transport, with fake timers and stubs for navigation,
 * alerts and modals. The set-up stores a member, creates the page and fires its entry event by
 * hand, after which each test acts on the page instance and looks at the recorded requests and
 * overlays. Covered are the access check, the delayed reveal, completing a course, moving between
 * lessons and keeping a saved note.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { LessonRecord, WorkoutsPageData } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed } from '../../core/testing';
import { WorkoutsPage } from './workouts.page';

/**
 * By default a last lesson that is half complete and no demo, so a tap on next completes the
 * course. Tests that need a following lesson override next_lesson_id.
 */
const lesson = (over: Partial<LessonRecord> = {}): LessonRecord => ({
  id: 3,
  title: 'Lesson 3',
  user_id: 42,
  training_course_id: 9,
  next_lesson_id: -1,
  previous_lesson_id: 2,
  progress: 0.5,
  is_second_last_lesson: true,
  note_button_status: 'enabled',
  note_button_icon: 'create',
  note_button_title: 'Note',
  ...over,
});
/**
 * The page reply as the transport delivers it: texts, assets and the page's own data, nested in an
 * outer data field. The given fields are merged into the innermost one.
 */
const reply = (data: Partial<WorkoutsPageData>) => ({
  data: {
    translations: { lesson_btn_complete: 'Complete', lesson_btn_next: 'Next' },
    assets: {},
    data: {
      exit_button_url: '/fitness/tabs/allenamenti/1',
      web_assets_url: 'https://coach.test/u',
      is_last_lesson: true,
      ...data,
    },
  },
});
/**
 * A successful completion reply with both button texts filled, which gives the alert two buttons.
 */
const completed = {
  lesson_certificate_modal_header: 'Well done',
  lesson_certificate_modal_message: 'Course complete',
  course_complete_image: 'https://coach.test/done.png',
  lesson_certificate_modal_btn_courses: 'Courses',
  lesson_certificate_modal_btn_certificates: 'Certificates',
};

/**
 * Builds the whole scene from the route parameters and the page reply. It returns with the first
 * request handled but the clock still at its start, so each test controls the reveal delay itself.
 */
async function setup(params: Record<string, string>, page: { data?: unknown; error?: string }) {
  // Has to come before the page is created, so that the delays it starts run on the fake clock.
  vi.useFakeTimers();
  const bed = coreTestBed();
  bed.transport.page('workouts', page);
  const alerts: { header?: string; buttons?: { text: string }[] }[] = [];
  const modals: { componentProps?: Record<string, unknown> }[] = [];
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params), data: {} } } },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and then yields a stub alert whose present
          // does nothing.
          create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          // onDidDismiss never settles here, so the page's dismiss handler does not run by itself;
          // the note test calls it directly.
          create: async (o: (typeof modals)[number]) => (
            modals.push(o),
            { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
          ),
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page is meant for members, so the stored user is in place before the page exists.
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(WorkoutsPage);
  // There is no Ionic outlet in the test to send this event, and the page loads on entry.
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  // Advancing by 0 ms runs pending promises and timers already due, but leaves the 500 ms and 3000
  // ms delays waiting.
  await vi.advanceTimersByTimeAsync(0);
  // Other pages could be loaded through the same address, so only requests with this page code are
  // counted.
  const lessonRequests = () => bed.transport.bodies('/load-page').filter((b) => b['pageCode'] === 'workouts');
  return { ...bed, fixture, page: fixture.componentInstance, alerts, modals, nav, lessonRequests };
}

describe('lesson player', () => {
  // Fake timers are global and would otherwise carry over into the next test.
  afterEach(() => vi.useRealTimers());

  // Lesson 0 is below the lowest valid number, 1, so the page takes its no-request path with the
  // shorter delay.
  it('makes no request for lesson 0 and shows the access-denied picture after 500 ms', async () => {
    const { lessonRequests, page, fixture } = await setup({ courseId: '9', lessonId: '0' }, reply({}));
    expect(lessonRequests()).toHaveLength(0);
    expect(page.page.isAllLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(page.page.isAllLoaded()).toBe(true);
    expect(fixture.nativeElement.querySelector('.access-denied img').src).toContain('/access-denied.png');
    expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
  });

  // The route text '9x' is read as 9. The two time steps, 2999 ms and then 1 ms, pin the reveal to
  // exactly 3000 ms and show that the sheet does not open earlier.
  it('sends the route numbers and type, shows the lesson after 3000 ms and opens the note sheet for type "note"', async () => {
    const { lessonRequests, page, modals } = await setup(
      { courseId: '9x', lessonId: '3', type: 'note' },
      reply({ lesson: lesson({ noteId: 5, note: 'mine' }) }),
    );
    expect(lessonRequests()[0]['data']).toMatchObject({ lessonId: 3, courseId: 9, type: 'note' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.page.isAllLoaded()).toBe(false);
    expect(modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.page.isAllLoaded()).toBe(true);
    // The ids come from the route, the user and the note from the lesson in the reply.
    expect(modals[0].componentProps).toMatchObject({ courseId: 9, lessonId: 3, userId: 42, noteId: 5, note: 'mine' });
  });

  // The default lesson has next_lesson_id -1 and progress 0.5, so the tap takes the completing
  // branch and posts once.
  it('completes the course at the last lesson: progress full, check box, alert with both buttons', async () => {
    const { transport, page, alerts } = await setup({ courseId: '9', lessonId: '3' }, reply({ lesson: lesson() }));
    transport.answer('/complete-course', { json: { data: completed } });
    await page.onNextLessonClick(page.page.DATA().lesson!);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.bodies('/complete-course')[0]).toMatchObject({ courseId: 9, lessonId: 3, userId: 42 });
    expect(page.page.DATA().lesson).toMatchObject({ progress: 1, checkbox: 'checkbox' });
    // The label stays "Complete" at progress 1, because the second-last flag on a non-demo lesson
    // matches the first button rule before progress is looked at.
    expect(page.next()?.label).toBe('Complete');
    expect(alerts[0].header).toBe('Well done');
    expect(alerts[0].buttons!.map((b) => b.text)).toEqual(['Courses', 'Certificates']);

    // A second tap leaves for the exit without a call.
    await page.onNextLessonClick(page.page.DATA().lesson!);
    expect(transport.bodies('/complete-course')).toHaveLength(1);
  });

  // An empty text is falsy, so the second button is not added to the list.
  it('gives the completion alert one button when the certificates text is empty', async () => {
    const { transport, page, alerts } = await setup({ courseId: '9', lessonId: '3' }, reply({ lesson: lesson() }));
    transport.answer('/complete-course', {
      json: { data: { ...completed, lesson_certificate_modal_btn_certificates: '' } },
    });
    await page.onNextLessonClick(page.page.DATA().lesson!);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts[0].buttons!.map((b) => b.text)).toEqual(['Courses']);
  });

  // Two ways to fail, one after the other: a reply with an error text and an unreachable service.
  // Each shows one error message and neither reaches the completion step, so progress stays at 0.5
  // and no alert is created.
  it('leaves the lesson unchanged when the completion is refused or fails', async () => {
    const { transport, page, messages, alerts } = await setup(
      { courseId: '9', lessonId: '3' },
      reply({ lesson: lesson() }),
    );
    transport.answer('/complete-course', { json: { error: 'Not yet' } });
    await page.onNextLessonClick(page.page.DATA().lesson!);
    transport.answer('/complete-course', 'unreachable');
    await page.onNextLessonClick(page.page.DATA().lesson!);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.shown.map((m) => m.kind)).toEqual(['error', 'error']);
    expect(messages.shown[0].message).toBe('Not yet');
    expect(page.page.DATA().lesson!.progress).toBe(0.5);
    expect(alerts).toHaveLength(0);
  });

  // The next lesson is 4 and the previous one 2, both in course 9.
  it('moves forward to the next lesson and back to the previous one or the exit', async () => {
    const { page, nav } = await setup(
      { courseId: '9', lessonId: '3' },
      reply({ lesson: lesson({ next_lesson_id: 4 }) }),
    );
    await page.onNextLessonClick(page.page.DATA().lesson!);
    page.onBackLessonClick(page.page.DATA().lesson!);
    // The handler goes by the lesson it is given, so a copy with previous_lesson_id 0 is enough to
    // test the way to the exit.
    page.onBackLessonClick({ ...page.page.DATA().lesson!, previous_lesson_id: 0 });
    expect(nav.navigateForward).toHaveBeenCalledWith('/fitness/tabs/workouts/9/4/next');
    expect(nav.navigateBack.mock.calls.map((c) => c[0])).toEqual([
      '/fitness/tabs/workouts/9/2/back',
      '/fitness/tabs/allenamenti/1',
    ]);
  });

  // The first call stands for a cancelled sheet and must change nothing; the second carries a
  // result, and both its fields land on the lesson.
  it('keeps a saved note on the lesson so that the next opening edits it', async () => {
    const { page } = await setup({ courseId: '9', lessonId: '3' }, reply({ lesson: lesson() }));
    page.handleModalDismiss(undefined);
    expect(page.page.DATA().lesson!.noteId).toBeUndefined();
    page.handleModalDismiss({ noteId: 8, note: 'new text' });
    expect(page.page.DATA().lesson).toMatchObject({ noteId: 8, note: 'new text' });
  });
});
