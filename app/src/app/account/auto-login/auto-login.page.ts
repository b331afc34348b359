import { Component, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { HOME_URL } from '../../shell/guards';

/** A landing address without content: the home menu's guard decides where it ends. */
@Component({
  selector: 'app-auto-login',
  template: '',
})
export class AutoLoginPage implements OnInit {
  private readonly router = inject(Router);

  ngOnInit(): void {
    // Replaced in the history, so that going back does not land here and move on again.
    void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
  }
}
