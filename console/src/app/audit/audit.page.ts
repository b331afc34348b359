import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import type { AuditLogReply } from '@velmora/contract';
import { ApiFailure, ConsoleApi } from '../core/api.service';
import { moment } from '../core/format';
import { SessionService } from '../core/session.service';
import { LoadStateComponent, type LoadState } from '../shared/load-state.component';

/** What each action code of the log means to a reader. */
const ACTIONS: Record<string, string> = {
  'coach.add': 'Coach added',
  'notification.send': 'Notification sent',
  'pack.import': 'Pack imported',
  'coach.role': 'Role changed',
  'coach.remove': 'Coach removed',
  'member.add': 'Member added',
  'member.reset': 'Password reset sent',
  'member.export': 'Member exported',
  'member.delete': 'Member deleted',
};

@Component({
  selector: 'vc-audit',
  imports: [MatTableModule, MatPaginatorModule, LoadStateComponent],
  templateUrl: './audit.page.html',
  styleUrl: '../members/members.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  protected readonly columns = ['at', 'actor', 'action', 'member', 'detail'];
  protected readonly moment = moment;
  protected readonly action = (code: string) => ACTIONS[code] ?? code;
  protected readonly page = signal(1);
  protected readonly size = signal(25);
  protected readonly state = signal<LoadState>('loading');
  protected readonly reply = signal<AuditLogReply | undefined>(undefined);
  protected readonly failure = signal('');

  ngOnInit(): void {
    void this.load();
  }

  protected paged(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.size.set(event.pageSize);
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.reply.set(await this.api.get<AuditLogReply>('/audit', { page: this.page(), size: this.size() }));
      this.state.set('ready');
    } catch (err) {
      if (err instanceof ApiFailure && err.status === 401) {
        this.session.ended();
        await this.router.navigateByUrl('/sign-in');
        return;
      }
      this.failure.set(err instanceof ApiFailure ? err.message : 'The audit log could not be loaded.');
      this.state.set(err instanceof ApiFailure && err.status === 403 ? 'refused' : 'failed');
    }
  }
}
