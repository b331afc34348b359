/*
 * Shows one member's courses as a read-only table, with a download link where a certificate
 * exists. A new memberId starts a load, which asks the service through a PartLoad; the template
 * draws from that object's state, failure and reply, and its retry event calls the same load
 * again. The lesson figures are printed as the service sent them, with nothing worked out here.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import type { CoachCourses } from '@velmora/contract';
import { ConsoleApi } from '../core/api.service';
import { moment } from '../core/format';
import { LoadStateComponent } from '../shared/load-state.component';
import { PartLoad } from '../shared/part-load';

/** How far the member has come in each course, and the certificates; the member's notes are theirs alone. */
@Component({
  selector: 'vc-member-courses',
  imports: [LoadStateComponent],
  template: `
    <section aria-labelledby="courses-heading" class="part">
      <h2 id="courses-heading">Courses</h2>
      <vc-load-state
        [state]="courses.state()"
        [failure]="courses.failure()"
        loadingLabel="Loading the courses"
        (retry)="load()"
      >
        @if (courses.reply(); as r) {
          @if (r.courses.length > 0) {
            <table class="figures" aria-label="Courses">
              <thead>
                <tr>
                  <th scope="col">Course</th>
                  <th scope="col" class="number">Lessons</th>
                  <th scope="col" class="number">Reached</th>
                  <th scope="col" class="number">Completed</th>
                  <th scope="col">Certificate</th>
                </tr>
              </thead>
              <tbody>
                @for (c of r.courses; track c.number) {
                  <tr>
                    <th scope="row">
                      {{ c.title }}
                      @if (!c.opens) {
                        <span class="quiet">(not open to the member’s plan)</span>
                      }
                    </th>
                    <td class="number">{{ c.lessons }}</td>
                    <td class="number">{{ c.reached }}</td>
                    <td class="number">{{ c.completed }}</td>
                    <td>
                      @if (c.certificate; as cert) {
                        {{ moment(cert.completedAt) }}
                        <a class="download" [href]="cert.download" download>
                          Download the certificate<span class="visually-hidden"> of {{ c.title }}</span>
                        </a>
                      } @else {
                        <span class="quiet">None yet</span>
                      }
                    </td>
                  </tr>
                }
              </tbody>
            </table>
          } @else {
            <p class="quiet">The business has no courses.</p>
          }
        }
      </vc-load-state>
    </section>
  `,
  styleUrl: './part.scss',
  styles: `
    .download {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      margin-left: 12px;
      color: #5b0a55;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesSection {
  private readonly api = inject(ConsoleApi);
  readonly memberId = input.required<number>();

  protected readonly courses = new PartLoad<CoachCourses>('courses');
  /**
   * Held as a field because a template reaches the members of its class, not the imports of the
   * module.
   */
  protected readonly moment = moment;

  constructor() {
    effect(() => {
      // This read is what ties the effect to the input: when the page passes another member, the
      // effect runs again. It also belongs here and not in the constructor's own body, where a
      // required input has no value yet and reading it throws.
      const id = this.memberId();
      // Untracked, so that signals read while load starts do not become dependencies of the
      // effect; otherwise a change in the load's own state could set it off again.
      untracked(() => void this.load(id));
    });
  }

  /**
   * The default serves the template's retry, which passes no argument and so takes the member
   * shown at that moment. For member 12 the path is /members/12/courses, which ConsoleApi sends to
   * /api/coach/members/12/courses.
   */
  protected async load(memberId = this.memberId()): Promise<void> {
    await this.courses.run(() => this.api.get<CoachCourses>(`/members/${memberId}/courses`));
  }
}
