/*
 * Tests the quick-add modal's figure parser on its own, then the whole component against a stubbed
 * modal controller. The setup helper records the role of each dismissal and each body handed to
 * save, and answers save from a queue of booleans. The component test runs a refused save and then
 * an accepted one on the same instance, so the second relies on the title that the first left in
 * the form.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { QuickAddData } from '@velmora/contract';
import { coreTestBed } from '../../core/testing';
import { QuickAddComponent, type QuickAddInputs, typedFigure } from './quick-add.component';

describe('quick-add modal', () => {
  it.each<[string, number | string | null]>([
    ['', null],
    ['  ', null],
    ['150', 150],
    [' 2,5 ', 2.5],
    ['0', 0],
    ['abc', 'abc'],
    ['12 kcal', '12 kcal'],
  ])('reads the figure %j as %j', (typed, value) => {
    expect(typedFigure(typed)).toEqual(value);
  });

  function setup(answers: boolean[]) {
    const bed = coreTestBed();
    const dismissed: Array<string | undefined> = [];
    const sent: QuickAddData[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers,
        provideIonicAngular(),
        { provide: ModalController, useValue: { dismiss: async (_: unknown, role?: string) => dismissed.push(role) } },
      ],
    });
    const fixture = TestBed.createComponent(QuickAddComponent);
    // Each of these inputs has its own key as its value, so an expected label shows which input
    // the field reads.
    const inputs = Object.fromEntries(
      ['title', 'cancelButton', 'saveButton', 'labelTitle', 'helpTitle', 'labelKcals', 'helpKcals', 'macrosNote'].map(
        (k) => [k, k],
      ),
    ) as unknown as QuickAddInputs;
    inputs.labelProtein = 'Protein (g)';
    inputs.labelFat = 'Fat (g)';
    inputs.labelCarbs = 'Carbohydrates (g)';
    // A save takes the next queued answer; an empty queue answers false, which the modal treats as
    // a refusal.
    inputs.save = async (data) => (sent.push(data), answers.shift() ?? false);
    fixture.componentInstance.inputs = inputs;
    fixture.detectChanges();
    return { fixture, modal: fixture.componentInstance, dismissed, sent };
  }

  it('names every field, sends what was typed, and stays open, as typed, after a refusal', async () => {
    const { fixture, modal, dismissed, sent } = setup([false, true]);
    const labels = [...fixture.nativeElement.querySelectorAll('ion-input')].map(
      (i: HTMLElement & { label?: string }) => i.label ?? i.querySelector('[slot=label]')?.textContent?.trim(),
    );
    expect(labels).toEqual(['labelTitle *', 'labelKcals *', 'Protein (g)', 'Fat (g)', 'Carbohydrates (g)']);

    modal.set('title', 'Coffee with friends');
    // The last character is the letter O: Number gives NaN, so typedFigure passes the text on,
    // while the untouched macros go as null.
    modal.set('kcals', '15O');
    await modal.onSave();
    expect(sent[0]).toEqual({
      title: 'Coffee with friends',
      kcals: '15O',
      protein_g: null,
      fat_g: null,
      carbs_g: null,
    });
    expect(dismissed).toEqual([]);
    expect(modal.form().title).toBe('Coffee with friends');

    modal.set('kcals', '150');
    modal.set('protein_g', '2,5');
    modal.set('fat_g', '6');
    modal.set('carbs_g', '20');
    await modal.onSave();
    expect(sent[1]).toEqual({ title: 'Coffee with friends', kcals: 150, protein_g: 2.5, fat_g: 6, carbs_g: 20 });
    expect(dismissed).toEqual(['saved']);
  });
});
