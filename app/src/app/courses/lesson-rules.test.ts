/*
 * Checks the pure lesson rules as tables, without any Angular set-up: which label and state the
 * next button gets, what a tap on it does, where the previous button leads and which menu entries
 * are links. Most cases start from one base lesson and override just the fields the case is about.
 */
import { lessonMenuRows, nextAction, nextButton, previousUrl } from './lesson-rules';

/**
 * The base is a half-complete lesson in the middle of course 9, between lessons 3 and 5. Because
 * the overrides are a plain object, cases can pass 1 or 'yes' for a flag without a type error.
 */
const lesson = (over: object) => ({
  next_lesson_id: 5,
  progress: 0.5,
  is_demo: false,
  is_second_last_lesson: false,
  training_course_id: 9,
  previous_lesson_id: 3,
  ...over,
});

describe('next button', () => {
  // N next_lesson_id, S is_second_last_lesson, P progress, D is_demo, L is_last_lesson
  it.each([
    ['N -1, S, not demo', { next_lesson_id: -1, is_second_last_lesson: true }, false, 1, 'lesson_btn_complete', true],
    [
      'N -1, S, complete: still row 1',
      { next_lesson_id: -1, is_second_last_lesson: 1, progress: 1 },
      true,
      1,
      'lesson_btn_complete',
      true,
    ],
    ['N -1, complete', { next_lesson_id: -1, progress: 1 }, true, 2, 'lesson_certificate_modal_btn_courses', true],
    ['demo', { is_demo: true }, true, 2, 'lesson_certificate_modal_btn_courses', true],
    [
      'demo at the last lesson with S',
      { next_lesson_id: -1, is_second_last_lesson: true, is_demo: 1 },
      false,
      2,
      'lesson_certificate_modal_btn_courses',
      true,
    ],
    ['L not set', {}, false, 3, 'lesson_btn_next', true],
    ['N -1 with neither S nor L', { next_lesson_id: -1 }, false, 3, 'lesson_btn_next', true],
    ['L and S set', { is_second_last_lesson: 'yes' }, true, 3, 'lesson_btn_next', true],
    ['L set and complete', { progress: 1 }, true, 3, 'lesson_btn_next', true],
    ['L set, S not, P below 1', {}, true, 4, null, false],
    ['L set as text', {}, 'yes', 4, null, false],
  ] as const)('%s → row %s', (_, over, last, row, labelKey, enabled) => {
    // The row number is compared too, since rows 1 to 3 are all enabled and row order decides
    // between cases that satisfy several rules.
    expect(nextButton(lesson(over), last)).toEqual({ row, labelKey, enabled });
  });

  it.each([
    ['last lesson, complete', { next_lesson_id: -1, progress: 1 }, { kind: 'exit' }],
    ['last lesson, demo', { next_lesson_id: -1, is_demo: true }, { kind: 'exit' }],
    ['last lesson, not complete', { next_lesson_id: -1, progress: 0.8 }, { kind: 'complete' }],
    ['a following lesson', { next_lesson_id: 6 }, { kind: 'lesson', url: '/fitness/tabs/workouts/9/6/next' }],
    [
      'a demo with a following lesson',
      { next_lesson_id: 6, is_demo: true },
      { kind: 'lesson', url: '/fitness/tabs/workouts/9/6/next' },
    ],
  ] as const)('next at %s', (_, over, action) => {
    expect(nextAction(lesson(over))).toEqual(action);
  });

  // A previous lesson of 0 stands for "none"; the base lesson has 3, which gives the address
  // ending in 9/3/back.
  it('goes back to the exit at the first lesson, else to the previous lesson', () => {
    expect(previousUrl(lesson({ previous_lesson_id: 0 }), '/fitness/tabs/allenamenti/1')).toBe(
      '/fitness/tabs/allenamenti/1',
    );
    expect(previousUrl(lesson({}), '/x')).toBe('/fitness/tabs/workouts/9/3/back');
  });
});

describe('lessons menu', () => {
  const entries = [
    { id: 1, title: 'A', icon: 'star' },
    { id: 2, title: 'B', icon: 'lock-closed' },
  ];
  // An unknown progression gives an empty list, not a list of rows without links.
  it.each([
    ['forced', [true, false]],
    ['not_forced', [true, true]],
    ['other', []],
  ])('%s course: links %j', (progression, links) => {
    expect(lessonMenuRows(progression, entries).map((r) => r.link)).toEqual(links);
  });
});
