/*
 * Checks that returnFocus stays pending while a presented modal is on screen and resolves after
 * its dismissal, with the toolkit's animations off and on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { returnFocus } from './focus';

@Component({ selector: 'app-dialog', template: '<p>dialog</p>' })
class Dialog {}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

// A shown modal whose `show-modal` class has not come yet still holds the focus back.
describe('returning the focus', () => {
  for (const animated of [false, true]) {
    it(`waits while a modal shows, until it has gone (animated: ${animated})`, async () => {
      TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated })] });
      const modal = await TestBed.inject(ModalController).create({ component: Dialog });
      await modal.present();
      let returned = false;
      const done = returnFocus(null).then(() => (returned = true));
      // Without a modal, settled() would need only two frames, so four are enough to show that its
      // poll for an open modal holds the promise back.
      for (let i = 0; i < 4; i++) await frame();
      expect(returned).toBe(false);
      await modal.dismiss();
      await done;
    });
  }
});
