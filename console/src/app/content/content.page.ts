/*
 * Shows the state of the content and imports a new pack from a ZIP. The chosen file waits in
 * `file` until `send` uploads it, and the outcome lands in `done`, `refusal` or `problems`, which
 * are emptied together before each attempt. A successful import brings the new content state in
 * its reply, so it is put straight into `content` without another read.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import type { ContentStateReply, PackImportReply, PackProblem } from '@velmora/contract';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';
import { moment } from '../core/format';
import { SessionService } from '../core/session.service';
import { LoadStateComponent } from '../shared/load-state.component';
import { PartLoad } from '../shared/part-load';

/** The screen's texts, in one place so that another language can follow. */
const TEXT = {
  noFile: 'Choose the ZIP of a pack folder first.',
  notZip: 'The file is not a ZIP archive: choose the .zip of the pack folder.',
  tooLarge: (mb: number) => `The ZIP is larger than ${mb} MB, the most an import takes.`,
  importFailed: 'The pack could not be sent: try again.',
  imported: (name: string, files: number, version: number) =>
    `Imported “${name}” with ${files} files: the content is now version ${version}.`,
};

const MB = 1048576;

@Component({
  selector: 'vc-content',
  imports: [MatButtonModule, MatProgressBarModule, MatTableModule, LoadStateComponent],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);

  protected readonly moment = moment;
  /**
   * Rounds to whole binary megabytes: 52428800 bytes give 50, and 400000 bytes give 0.
   */
  protected readonly mb = (bytes: number) => Math.round(bytes / MB);
  protected readonly columns = ['file', 'path', 'line', 'message'];
  protected readonly content = new PartLoad<ContentStateReply>('content');
  protected readonly file = signal<File | undefined>(undefined);
  protected readonly importing = signal(false);
  protected readonly done = signal('');
  protected readonly refusal = signal('');
  protected readonly problems = signal<PackProblem[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.content.run(() => this.api.get<ContentStateReply>('/content'));
  }

  protected chosen(input: HTMLInputElement): void {
    // An empty file list gives undefined, and `send` then refuses with the text that asks for a
    // file.
    this.file.set(input.files?.[0]);
    this.clearOutcome();
  }

  protected async send(): Promise<void> {
    const file = this.file();
    this.clearOutcome();
    if (!file) {
      this.refusal.set(TEXT.noFile);
      return;
    }
    this.importing.set(true);
    try {
      const reply = await this.api.upload<PackImportReply>('/content', file, 'application/zip');
      if (reply.imported) {
        this.content.reply.set(reply.content);
        this.done.set(TEXT.imported(reply.name, reply.files, reply.content.version));
        // A pack may rename the business, which the frame shows from the session.
        void this.session.refresh().catch(() => undefined);
      } else {
        // The request itself succeeded here: a pack that was not imported comes back as a normal
        // reply with its problems, so the catch below is not involved.
        this.problems.set(reply.problems);
      }
    } catch (err) {
      if (sessionGone(err)) return;
      const limit = this.content.reply()?.limits.zipMaxBytes;
      // The first match wins. A 413 names the limit when the content state has been loaded:
      // 52428800 bytes read as "larger than 50 MB". Without a known limit it falls through to the
      // service's own message, as other statuses do. Status 0, status 500 and errors that are no
      // ApiFailure get the general text.
      this.refusal.set(
        err instanceof ApiFailure && err.status === 413 && limit
          ? TEXT.tooLarge(this.mb(limit))
          : err instanceof ApiFailure && err.status !== 0 && err.status !== 500
            ? err.message
            : TEXT.importFailed,
      );
    } finally {
      this.importing.set(false);
    }
  }

  private clearOutcome(): void {
    this.done.set('');
    this.refusal.set('');
    this.problems.set([]);
  }
}
