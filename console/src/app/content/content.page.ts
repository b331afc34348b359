import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ContentStateReply } from '@velmora/contract';
import { ApiFailure, ConsoleApi } from '../core/api.service';
import { moment } from '../core/format';
import { SessionService } from '../core/session.service';
import { LoadStateComponent, type LoadState } from '../shared/load-state.component';

/** The screen's texts, in one place so that another language can follow. */
const TEXT = {
  loadFailed: 'The content could not be loaded.',
};

@Component({
  selector: 'vc-content',
  imports: [LoadStateComponent],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  protected readonly moment = moment;
  protected readonly state = signal<LoadState>('loading');
  protected readonly failure = signal('');
  protected readonly content = signal<ContentStateReply | undefined>(undefined);

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.content.set(await this.api.get<ContentStateReply>('/content'));
      this.state.set('ready');
    } catch (err) {
      if (await this.signedOut(err)) return;
      this.failure.set(err instanceof ApiFailure ? err.message : TEXT.loadFailed);
      this.state.set(err instanceof ApiFailure && err.status === 403 ? 'refused' : 'failed');
    }
  }

  private async signedOut(err: unknown): Promise<boolean> {
    if (!(err instanceof ApiFailure) || err.status !== 401) return false;
    this.session.ended();
    await this.router.navigateByUrl('/sign-in');
    return true;
  }
}
