/*
 * Composes and sends notifications and lists those already sent. The form's kind decides who
 * receives one: a member picked from a delayed search, the members of a plan, or everyone. submit
 * turns that choice into an audience, asks for confirmation when it is more than one named member,
 * posts the notification and then reloads the list from page 1. Loading the choices and sending
 * share the problem text, while the list keeps its own load state.
 */
import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type {
  MembersTableReply,
  MembersTableRow,
  NotificationAudienceReply,
  NotificationChoicesReply,
  SendNotificationBody,
  SendNotificationReply,
  SentNotificationsReply,
} from '@velmora/contract';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';
import { moment } from '../core/format';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/confirm-dialog.component';
import { LoadStateComponent } from '../shared/load-state.component';
import { PagesComponent, Paging } from '../shared/pages.component';
import { PartLoad } from '../shared/part-load';
import { audienceText, pushCount, sentText, TEXTS } from './notifications.texts';

const SEARCH_PAUSE_MS = 300;

/**
 * Taken from the contract's body type, so the form's kinds follow the kinds the service accepts.
 */
type AudienceKind = SendNotificationBody['to']['kind'];

@Component({
  selector: 'vc-notifications',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    PagesComponent,
    MatRadioModule,
    MatSelectModule,
    MatTableModule,
    LoadStateComponent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit, OnDestroy {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);

  protected readonly texts = TEXTS;
  protected readonly moment = moment;
  protected readonly audienceText = audienceText;
  protected readonly pushCount = pushCount;
  protected readonly columns = [
    'heading',
    'sentAt',
    'audience',
    'storedFor',
    'read',
    'pushSent',
    'pushFailed',
    'pushNotSent',
  ];

  protected heading = '';
  protected content = '';
  protected picture = '';
  protected link = '';
  protected kind: AudienceKind = 'member';
  protected plan = '';
  /**
   * Holds the typed text until an option is picked, then the picked row itself; memberLabel
   * accepts both.
   */
  protected memberSearch: MembersTableRow | string = '';
  protected readonly matches = signal<MembersTableRow[]>([]);
  /**
   * The picked member, and the only one audience uses: text that merely looks like a name or an
   * e-mail is not enough to send.
   */
  protected readonly chosen = signal<MembersTableRow | undefined>(undefined);

  /**
   * Starts with empty lists, so the form can be drawn before loadChoices answers or if it fails.
   */
  protected readonly choices = signal<NotificationChoicesReply>({ plans: [], pictures: [] });
  protected readonly sending = signal(false);
  protected readonly problem = signal('');
  protected readonly outcome = signal('');

  protected readonly paging = new Paging();
  protected readonly sent = new PartLoad<SentNotificationsReply>('sent notifications');

  private pause: ReturnType<typeof setTimeout> | undefined;
  // Only the latest search's matches are shown.
  private asked = 0;

  ngOnInit(): void {
    void this.loadChoices();
    void this.load();
  }

  ngOnDestroy(): void {
    clearTimeout(this.pause);
  }

  protected memberLabel(m: MembersTableRow | string | null): string {
    // A null or empty value gives an empty field; a row without a name shows its e-mail alone.
    if (!m) return '';
    return typeof m === 'string' ? m : m.name ? `${m.name} <${m.email}>` : m.email;
  }

  protected searchChanged(value: MembersTableRow | string): void {
    // Picking an option puts a row object in the field, and that change must not clear the choice.
    // Typed text does clear it, at once and not after the pause, so editing the field after a pick
    // cannot send to the member picked before.
    if (typeof value !== 'string') return;
    this.chosen.set(undefined);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => void this.findMembers(value), SEARCH_PAUSE_MS);
  }

  protected memberPicked(m: MembersTableRow): void {
    this.chosen.set(m);
  }

  protected async submit(form: NgForm): Promise<void> {
    this.problem.set('');
    this.outcome.set('');
    if (form.invalid) {
      // Marking the fields as touched makes their errors appear, even on fields never visited.
      form.control.markAllAsTouched();
      return;
    }
    const to = this.audience();
    // audience has already set the problem text when it gives undefined.
    if (!to) return;
    // Set before the count is fetched and kept while the dialog is open; the finally block clears
    // it on every way out, a cancelled dialog included.
    this.sending.set(true);
    try {
      // One named member needs no question. For a plan or for everyone the service is asked for
      // the count first, so that the dialog can show it; a failure of that request ends in the
      // catch block and nothing is sent.
      if (to.kind !== 'member') {
        const { members } = await this.api.get<NotificationAudienceReply>(
          '/notifications/audience',
          to.kind === 'plan' ? { plan: to.plan } : {},
        );
        const data: ConfirmDialogData = {
          title: TEXTS.confirmTitle,
          text: TEXTS.confirm(members),
          confirm: TEXTS.send,
        };
        const ref = this.dialog.open(ConfirmDialogComponent, { data, autoFocus: 'dialog' });
        // Only an exact true goes on: Cancel gives false, and Escape gives undefined. The form
        // keeps its contents in both cases.
        if ((await firstValueFrom(ref.afterClosed())) !== true) return;
      }
      const body: SendNotificationBody = {
        heading: this.heading,
        content: this.content,
        picture: this.picture,
        link: this.link,
        to,
      };
      const reply = await this.api.send<SendNotificationReply>('POST', '/notifications', body);
      this.outcome.set(sentText(reply));
      // Every field gets a value again: an empty form would hold null, not "".
      form.resetForm({ heading: '', content: '', picture: '', link: '', kind: this.kind, plan: this.plan, member: '' });
      // The choice lives outside the form, so resetForm does not clear it; left in place, it would
      // be the recipient of the next notification although the field is empty.
      this.chosen.set(undefined);
      this.paging.page.set(1);
      await this.load();
    } catch (err) {
      // A session that has ended leaves no message here; the finally block still runs.
      if (sessionGone(err)) return;
      this.problem.set(err instanceof ApiFailure ? err.message : 'The notification could not be sent.');
    } finally {
      this.sending.set(false);
    }
  }

  protected load(): Promise<void> {
    return this.sent.run(() => this.api.get<SentNotificationsReply>('/notifications', this.paging.params));
  }

  /**
   * Turns the form's choice into the recipient of the request, or sets the problem text and gives
   * undefined when the plan or the member is still to be chosen.
   */
  private audience(): SendNotificationBody['to'] | undefined {
    if (this.kind === 'all') return { kind: 'all' };
    if (this.kind === 'plan') {
      if (!this.plan) this.problem.set(TEXTS.needsPlan);
      return this.plan ? { kind: 'plan', plan: this.plan } : undefined;
    }
    const member = this.chosen();
    if (!member) this.problem.set(TEXTS.needsMember);
    return member ? { kind: 'member', email: member.email } : undefined;
  }

  private async loadChoices(): Promise<void> {
    try {
      this.choices.set(await this.api.get<NotificationChoicesReply>('/notifications/choices'));
    } catch (err) {
      if (sessionGone(err)) return;
      this.problem.set(err instanceof ApiFailure ? err.message : 'The plans and pictures could not be loaded.');
    }
  }

  private async findMembers(text: string): Promise<void> {
    // Counted before the test for empty text, so that clearing the field also outdates a search
    // still under way.
    const asked = ++this.asked;
    const q = text.trim();
    if (q === '') {
      this.matches.set([]);
      return;
    }
    try {
      const reply = await this.api.get<MembersTableReply>('/members', { q, size: 10, sort: 'name' });
      // If "an" is search 1 and "ann" is search 2, a late reply to search 1 finds the counter at 2
      // and is dropped.
      if (asked === this.asked) this.matches.set(reply.rows);
    } catch (err) {
      if (sessionGone(err)) return;
      // A failed search empties the list without a message, and only if no newer search has
      // started.
      if (asked === this.asked) this.matches.set([]);
    }
  }
}
