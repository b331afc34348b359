/*
 * Checks the request bodies the notes calls send, through a fake transport that records them. Two
 * saves, one without and one with a note id, and one delete show the field order and which fields
 * are dropped.
 */
import { TestBed } from '@angular/core/testing';
import { coreTestBed } from '../core/testing';
import { WorkoutsService } from './workouts.service';

describe('WorkoutsService', () => {
  it('sends its bodies field by field in order, leaving out fields without a value', async () => {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    bed.transport.answer('/save-note', { json: { data: { success_message: 'ok', id: 4, description: 'x' } } });
    bed.transport.answer('/delete-note', { json: { data: { success_message: 'ok' } } });
    const workouts = TestBed.inject(WorkoutsService);

    // A first note: there is no noteId, and the note is an empty string, which counts as a value
    // and has to be sent.
    await workouts.saveNote({
      courseId: 1,
      lessonId: 2,
      userId: 3,
      note: '',
      lang: 'it-IT',
      apiKey: 'k',
      businessId: 1,
    });
    await workouts.saveNote({
      courseId: 1,
      lessonId: 2,
      userId: 3,
      noteId: 4,
      note: 'x',
      lang: 'it-IT',
      apiKey: 'k',
      businessId: 1,
    });
    await workouts.deleteNote({ noteId: 4, lang: undefined, apiKey: 'k', businessId: 1 });

    const [first, second] = bed.transport.bodies('/save-note');
    // The key lists are compared because equality of objects ignores the order of their keys.
    expect(Object.keys(first)).toEqual(['courseId', 'lessonId', 'userId', 'note', 'lang', 'apiKey', 'businessId']);
    expect(Object.keys(second)).toEqual([
      'courseId',
      'lessonId',
      'userId',
      'noteId',
      'note',
      'lang',
      'apiKey',
      'businessId',
    ]);
    // The undefined lang does not appear in the body.
    expect(bed.transport.bodies('/delete-note')[0]).toEqual({ noteId: 4, apiKey: 'k', businessId: 1 });
  });
});
