/*
 * Tests the target-calories modal through the real diary service, with a fake transport that
 * records request bodies and a stubbed modal controller. The first test takes one modal through a
 * refusal, a save and a cancel, reading the messages and the dismissals after each. The second
 * covers the optional macro fields and the date, which the first leaves out of the body.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { coreTestBed, settle } from '../../core/testing';
import { TargetCaloriesComponent } from './target-calories.component';

describe('target-calories modal', () => {
  it('sends the field as typed; a refusal keeps it open, a save closes it with the new figures', async () => {
    const bed = coreTestBed();
    const dismissed: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers,
        provideIonicAngular(),
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => (dismissed.push(d), true) } },
      ],
    });
    const modal = TestBed.createComponent(TargetCaloriesComponent).componentInstance;
    Object.assign(modal, { userTargetCalories: 1800, userId: 42, lang: 'en-GB', apiKey: 'k', businessId: 1 });
    // Called after the inputs are set, because it copies them into the signals that onSave reads.
    modal.ngOnInit();
    expect(modal.value()).toBe(1800);

    bed.transport.answer('/save-user-target-calories', { json: { error: 'Not a target' } });
    modal.value.set('abc');
    await modal.onSave();
    await settle();
    // No texts and no date were given, so the body carries neither macro fields nor a date.
    expect(bed.transport.bodies('/save-user-target-calories')[0]).toEqual({
      userId: 42,
      userTargetCalories: 'abc',
      lang: 'en-GB',
      apiKey: 'k',
      businessId: 1,
    });
    expect(bed.messages.shown).toEqual([{ kind: 'error', message: 'Not a target' }]);
    expect(dismissed).toEqual([]);

    bed.transport.answer('/save-user-target-calories', {
      json: {
        data: {
          success_message: 'Saved',
          user_target_calories: 2000,
          total_kcal_consumed: 730,
          total_kcal_remaining: 1270,
          total_kcal_percentage: 37,
          total_kcal_remaining_percentage: 63,
        },
      },
    });
    modal.value.set(2000);
    await modal.onSave();
    await settle();
    expect(bed.messages.shown.at(-1)).toEqual({ kind: 'success', message: 'Saved' });
    // The result also has a totalKcalOver of undefined, as the reply lacks that figure; toEqual
    // ignores undefined properties.
    expect(dismissed).toEqual([
      {
        userTargetCalories: 2000,
        totalKcalConsumed: 730,
        totalKcalRemaining: 1270,
        totalKcalPercentage: 37,
        totalKcalRemainingPercentage: 63,
      },
    ]);

    // Cancel returns nothing.
    await modal.onCancel();
    // A dismissal without data still pushes an entry, so the last one is undefined rather than the
    // saved result.
    expect(dismissed.at(-1)).toBeUndefined();
  });

  it("with the pack's macro fields sends them as typed, and the day shown, from which the target holds", async () => {
    const bed = coreTestBed();
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers,
        provideIonicAngular(),
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
    const modal = TestBed.createComponent(TargetCaloriesComponent).componentInstance;
    Object.assign(modal, {
      userTargetCalories: 1800,
      userId: 42,
      apiKey: 'k',
      businessId: 1,
      macros: { protein_g: 120, carbs_g: 250 },
      date: '2026-03-09',
      texts: { calcolatore_target_protein: 'Protein (g a day)' },
    });
    modal.ngOnInit();
    // Fat is missing from the given macros, so its signal starts as null, not 0.
    expect([modal.macroValues.protein_g(), modal.macroValues.fat_g()]).toEqual([120, null]);
    bed.transport.answer('/save-user-target-calories', { json: { error: 'No' } });
    modal.macroValues.fat_g.set('70');
    // A cleared field holds null and goes out as an empty string, while the untouched protein
    // keeps its 120.
    modal.macroValues.carbs_g.set(null);
    await modal.onSave();
    await settle();
    expect(bed.transport.bodies('/save-user-target-calories')[0]).toEqual({
      userId: 42,
      userTargetCalories: 1800,
      apiKey: 'k',
      businessId: 1,
      protein_g: 120,
      fat_g: '70',
      carbs_g: '',
      date: '2026-03-09',
    });
  });
});
