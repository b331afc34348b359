/*
 * Loads a member's profile from the id in the route and lets the coach change the plan. The id
 * becomes a number, a change of it reloads the profile, and the selected plan is then reset to the
 * one the service gave. A plan change goes to the service first; its reply replaces the profile
 * held, so what is shown is what the service confirmed.
 */
import { ChangeDetectionStrategy, Component, effect, computed, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type { CoachMemberProfile } from '@velmora/contract';
import { ApiFailure, ConsoleApi } from '../core/api.service';
import { day } from '../core/format';
import { type ActionMember, MemberActionsComponent } from '../members/member-actions.component';
import { LoadStateComponent } from '../shared/load-state.component';
import { CoursesSection } from './courses.section';
import { DiarySection } from './diary.section';
import { PartLoad } from '../shared/part-load';
import { ProgressSection } from './progress.section';
import { LANGUAGES } from './texts';

/** One member: who they are and their plan, their diary by week, their progress and their courses. */
@Component({
  selector: 'vc-member',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    RouterLink,
    LoadStateComponent,
    DiarySection,
    ProgressSection,
    CoursesSection,
    MemberActionsComponent,
  ],
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberPage {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);

  /** The route's `:id`. */
  readonly id = input.required<string>();
  protected readonly memberId = computed(() => Number(this.id()));

  protected readonly profile = new PartLoad<CoachMemberProfile>('member');
  /**
   * Undefined until a profile is held; after that it follows the profile, so a reply that replaces
   * it also renews these three fields.
   */
  protected readonly actionMember = computed<ActionMember | undefined>(() => {
    const p = this.profile.reply();
    return p && { id: p.id, email: p.email, name: p.name };
  });
  protected readonly day = day;
  /**
   * The plan selected, which may differ from the profile's until changePlan succeeds.
   */
  protected plan = '';
  protected readonly saving = signal(false);
  protected readonly planMessage = signal('');
  protected readonly planProblem = signal('');

  constructor() {
    effect(() => {
      // Read only to make the effect depend on it: load reads it again, but inside untracked,
      // where a read does not count. Without this line a move from one member to another would not
      // reload.
      this.memberId();
      untracked(() => void this.load());
    });
  }

  protected async load(): Promise<void> {
    await this.profile.run(() => this.api.get<CoachMemberProfile>(`/members/${this.memberId()}`));
    // Any selection not yet saved is dropped here, and with no profile held the plan is empty.
    this.plan = this.profile.reply()?.plan ?? '';
  }

  /** Erased: nothing of theirs is left to show. */
  protected gone(): void {
    void this.router.navigate(['/members']);
  }

  protected language(p: CoachMemberProfile): string {
    // A code with no entry in LANGUAGES is shown as it is: "it" gives Italian, "fr" stays "fr".
    if (p.language) return LANGUAGES[p.language] ?? p.language;
    return `Not known until the member next signs in (the business’s language: ${LANGUAGES[p.businessLanguage] ?? p.businessLanguage})`;
  }

  protected async changePlan(): Promise<void> {
    const current = this.profile.reply();
    // Nothing is sent before a profile is held or when the selection equals its plan, so the
    // saving state and messages stay untouched.
    if (!current || this.plan === current.plan) return;
    this.saving.set(true);
    this.planMessage.set('');
    this.planProblem.set('');
    try {
      const changed = await this.api.send<CoachMemberProfile>('POST', `/members/${current.id}/plan`, {
        plan: this.plan,
      });
      // The held profile now carries the new plan, so pressing again with the same selection stops
      // at the check above.
      this.profile.reply.set(changed);
      this.planMessage.set(`The plan is now ${changed.plan}.`);
    } catch (err) {
      // The selection is left as it was, so the coach can try the same plan again.
      this.planProblem.set(err instanceof ApiFailure ? err.message : 'The plan could not be changed.');
    } finally {
      this.saving.set(false);
    }
  }
}
