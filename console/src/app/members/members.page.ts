/*
 * Runs the members list: search text, plan, sort order and page become the parameters of one GET,
 * whose reply holds the rows, the total and the plans. Typing passes through a timer to restart,
 * which goes back to page 1 and calls load; adding a member calls load without moving the page.
 * load also looks at the reply already held, so that a step to a neighbouring page can name a row
 * to start from. Leaving the page stops the timer, or a waiting search would still load.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { MembersTableReply } from '@velmora/contract';
import { ConsoleApi } from '../core/api.service';
import { day, kilogramChange, moment } from '../core/format';
import { LoadStateComponent } from '../shared/load-state.component';
import { PagesComponent, Paging } from '../shared/pages.component';
import { PartLoad } from '../shared/part-load';
import type { AddedMember } from '@velmora/contract';
import { firstValueFrom } from 'rxjs';
import { AddMemberDialogComponent, type AddMemberDialogData } from './add-member-dialog.component';
import { MemberActionsComponent } from './member-actions.component';

/**
 * Milliseconds of quiet before a search is sent; each keystroke starts the wait again, so quick
 * typing leads to one request.
 */
const SEARCH_PAUSE_MS = 300;

/**
 * Moving one page on from the page shown, the service finds the page from that page's edge row
 * rather than counting every row before it; a change of search, plan or sort starts at page 1.
 */
export function pageEdge(
  shown: Pick<MembersTableReply, 'page' | 'size' | 'rows'> | undefined,
  asked: { page: number; size: number },
): { after?: number; before?: number } {
  // With 25 rows of page 3 shown, asking for page 4 gives the last row's id as after, page 2 gives
  // the first row's id as before, and page 7 gives neither. A changed page size moves the borders
  // between pages and an empty page has no edge row, so both give no edge.
  if (!shown || shown.size !== asked.size || shown.rows.length === 0) return {};
  if (asked.page === shown.page + 1) return { after: shown.rows.at(-1)!.id };
  if (asked.page === shown.page - 1) return { before: shown.rows[0]!.id };
  return {};
}

@Component({
  selector: 'vc-members',
  imports: [
    FormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    PagesComponent,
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
  /**
   * A template reaches only the members of its class, so the imported formatters are fields here.
   */
  protected readonly day = day;
  protected readonly moment = moment;
  protected readonly kilogramChange = kilogramChange;
  // A row kept across reloads keeps its open actions menu.
  protected readonly byId = (_: number, row: { id: number }) => row.id;

  /**
   * load reads these fields when it runs, so a delayed search uses the values of that moment.
   */
  protected search = '';
  protected plan = '';
  protected sort: 'activity' | 'name' = 'activity';
  protected readonly paging = new Paging();
  protected readonly list = new PartLoad<MembersTableReply>('members');
  /**
   * Reads "0 members" until there is a reply; a total of 1 gives "1 member".
   */
  protected readonly countText = computed(() => {
    const total = this.list.reply()?.total ?? 0;
    return `${total} ${total === 1 ? 'member' : 'members'}`;
  });

  private pause: ReturnType<typeof setTimeout> | undefined;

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
    // Called directly, this drops a search still waiting: load takes the current text anyway, and
    // the timer would only ask a second time.
    clearTimeout(this.pause);
    this.paging.page.set(1);
    void this.load();
  }

  /** A click anywhere on a row opens its member; a click on its link or its actions is theirs. */
  protected open(id: number, event: MouseEvent): void {
    // closest climbs from the element clicked, so text or an icon inside a link or button counts
    // as well.
    if ((event.target as HTMLElement).closest('a, button')) return;
    void this.router.navigate(['/members', id]);
  }

  protected async addMember(): Promise<void> {
    const data: AddMemberDialogData = { plans: this.list.reply()?.plans ?? [] };
    const ref = this.dialog.open(AddMemberDialogComponent, { data, width: '520px' });
    const added = await firstValueFrom(ref.afterClosed());
    // A dismissed dialog closes with undefined and ends here, with no message and no reload.
    if (!added) return;
    this.snackBar.open(`${(added as AddedMember).email} was added and mailed a link to choose a password.`, 'OK', {
      duration: 8000,
    });
    void this.load();
  }

  protected load(): Promise<void> {
    const params: Record<string, string | number> = { q: this.search.trim(), sort: this.sort, ...this.paging.params };
    if (this.plan) params['plan'] = this.plan;
    // Reloading the page already shown adds no edge, since its number is neither one more nor one
    // less.
    Object.assign(params, pageEdge(this.list.reply(), this.paging.params));
    return this.list.run(() => this.api.get<MembersTableReply>('/members', params));
  }
}
