import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { MembersTableReply } from '@velmora/contract';
import { ApiFailure, ConsoleApi } from '../core/api.service';
import { day, kilogramChange, moment } from '../core/format';
import { SessionService } from '../core/session.service';
import { LoadStateComponent, type LoadState } from '../shared/load-state.component';
import type { AddedMember } from '@velmora/contract';
import { firstValueFrom } from 'rxjs';
import { AddMemberDialogComponent, type AddMemberDialogData } from './add-member-dialog.component';
import { MemberActionsComponent } from './member-actions.component';

const SEARCH_PAUSE_MS = 300;

@Component({
  selector: 'vc-members',
  imports: [
    FormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    MatPaginatorModule,
    MatButtonModule,
    LoadStateComponent,
    RouterLink,
    MemberActionsComponent,
  ],
  templateUrl: './members.page.html',
  styleUrl: './members.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembersPage implements OnInit, OnDestroy {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = [
    'name',
    'email',
    'plan',
    'memberSince',
    'lastActive',
    'lastDiaryDay',
    'lastWeighIn',
    'unread',
    'actions',
  ];
  protected readonly day = day;
  protected readonly moment = moment;
  protected readonly kilogramChange = kilogramChange;
  // A row kept across reloads keeps its open actions menu.
  protected readonly byId = (_: number, row: { id: number }) => row.id;

  protected search = '';
  protected plan = '';
  protected sort: 'activity' | 'name' = 'activity';
  protected readonly page = signal(1);
  protected readonly size = signal(25);
  protected readonly state = signal<LoadState>('loading');
  protected readonly reply = signal<MembersTableReply | undefined>(undefined);
  protected readonly failure = signal('');

  private pause: ReturnType<typeof setTimeout> | undefined;
  // Only the reply to the latest request is shown.
  private asked = 0;

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    clearTimeout(this.pause);
  }

  protected searchChanged(): void {
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.restart(), SEARCH_PAUSE_MS);
  }

  protected restart(): void {
    clearTimeout(this.pause);
    this.page.set(1);
    void this.load();
  }

  protected paged(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.size.set(event.pageSize);
    void this.load();
  }

  /** A click anywhere on a row opens its member; a click on its link or its actions is theirs. */
  protected open(id: number, event: MouseEvent): void {
    if ((event.target as HTMLElement).closest('a, button')) return;
    void this.router.navigate(['/members', id]);
  }

  protected async addMember(): Promise<void> {
    const data: AddMemberDialogData = { plans: this.reply()?.plans ?? [] };
    const ref = this.dialog.open(AddMemberDialogComponent, { data, width: '520px' });
    const added = await firstValueFrom(ref.afterClosed());
    if (!added) return;
    this.snackBar.open(`${(added as AddedMember).email} was added and mailed a link to choose a password.`, 'OK', {
      duration: 8000,
    });
    void this.load();
  }

  protected async load(): Promise<void> {
    const ask = ++this.asked;
    this.state.set('loading');
    const params: Record<string, string | number> = {
      q: this.search.trim(),
      sort: this.sort,
      page: this.page(),
      size: this.size(),
    };
    if (this.plan) params['plan'] = this.plan;
    try {
      const reply = await this.api.get<MembersTableReply>('/members', params);
      if (ask !== this.asked) return;
      this.reply.set(reply);
      this.state.set('ready');
    } catch (err) {
      if (ask !== this.asked) return;
      if (err instanceof ApiFailure && err.status === 401) {
        this.session.ended();
        await this.router.navigateByUrl('/sign-in');
        return;
      }
      this.failure.set(err instanceof ApiFailure ? err.message : 'The members could not be loaded.');
      this.state.set(err instanceof ApiFailure && err.status === 403 ? 'refused' : 'failed');
    }
  }
}
