/*
 * Shows the console's audit log in a table, one page at a time. On init it asks the service for
 * `/audit` with the parameters held in `paging`, and the request runs through `log`, which keeps
 * the state of that load. The codes in the entries become readable words through the table of
 * actions below.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import type { AuditLogReply } from '@velmora/contract';
import { ConsoleApi } from '../core/api.service';
import { moment } from '../core/format';
import { LoadStateComponent } from '../shared/load-state.component';
import { PagesComponent, Paging } from '../shared/pages.component';
import { PartLoad } from '../shared/part-load';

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
  imports: [MatTableModule, PagesComponent, LoadStateComponent],
  templateUrl: './audit.page.html',
  styleUrl: '../members/members.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['at', 'actor', 'action', 'member', 'detail'];
  protected readonly moment = moment;
  /**
   * A code with no entry in the table is shown as it came: 'coach.add' gives 'Coach added', while
   * an unlisted 'coach.rename' would stay 'coach.rename'.
   */
  protected readonly action = (code: string) => ACTIONS[code] ?? code;
  protected readonly paging = new Paging();
  protected readonly log = new PartLoad<AuditLogReply>('audit log');

  ngOnInit(): void {
    void this.load();
  }

  protected load(): Promise<void> {
    // The paging parameters are read when the callback runs, so a load after `paging` has changed
    // asks with the new values.
    return this.log.run(() => this.api.get<AuditLogReply>('/audit', this.paging.params));
  }
}
