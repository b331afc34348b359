/*
 * Lets a member edit personal data, change the password, download a copy of the own data and
 * delete the account. The page's DATA signal doubles as the edit buffer: edits replace it, canSave
 * is computed from it and saving sends it whole. The password fields live in signals of their own.
 * Each service call goes through ServiceAction; both updates then pass through stored, which keeps
 * the returned member record, while deletion ends by clearing the session on the device.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ProfileReply, UpdateProfileBody, YourProfilePageData } from '@velmora/contract';
import { ENVIRONMENT } from '../../core/configuration';
import { alertMessage } from '../../core/html';
import { MessageService } from '../../core/message.service';
import { usePage } from '../../core/page-lifecycle';
import { FILE_DOWNLOAD, PUSH_CLIENT } from '../../core/platform/adapters';
import { PicturePipe } from '../../core/pictures';
import { ServiceAction } from '../../core/service-action';
import { SessionEnd } from '../../core/session-end';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { ProfileService } from '../profile.service';
import { canChangePassword, canSaveProfile, isPasswordMatched, wantsPush } from './profile-rules';

/**
 * The page data may be incomplete, and lang, apiKey and businessId may come with it. The calls
 * below fall back when they do not.
 */
type ProfileData = Partial<YourProfilePageData> & { lang?: string; apiKey?: string; businessId?: number };
type TextField =
  | 'first_name'
  | 'last_name'
  | 'permanent_address'
  | 'current_address'
  | 'custom_field_1'
  | 'custom_field_2'
  | 'custom_field_3'
  | 'email'
  | 'contact_number';

/** The member's personal data, the password change, and the member's own data: its copy and its erasure. */
@Component({
  selector: 'app-your-profile',
  imports: [IonContent, IonItem, IonInput, IonToggle, IonButton, TabHeaderComponent, PicturePipe],
  templateUrl: './your-profile.page.html',
  styleUrl: './your-profile.page.scss',
})
export class YourProfilePage {
  private readonly profileService = inject(ProfileService);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PUSH_CLIENT);
  private readonly environment = inject(ENVIRONMENT);
  private readonly fileDownload = inject(FILE_DOWNLOAD);
  private readonly alerts = inject(AlertController);
  private readonly sessionEnd = inject(SessionEnd);

  readonly page = usePage<ProfileData>({
    pageCode: 'your-profile',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: {},
    copyBack: true,
    badges: true,
    // Refers to page inside the function because the field has no value until usePage returns.
    title: (): string | null | undefined => this.page.LANG()['profile_page_title'],
  });

  /** The five address fields: no label of their own, their placeholder names them. */
  readonly addressFields: { field: TextField; key: string; autocomplete: string }[] = [
    { field: 'permanent_address', key: 'profile_page_label_address_line_1', autocomplete: 'address-line1' },
    { field: 'current_address', key: 'profile_page_label_address_line_2', autocomplete: 'address-line2' },
    { field: 'custom_field_1', key: 'profile_page_label_city', autocomplete: 'address-level2' },
    { field: 'custom_field_2', key: 'profile_page_label_state', autocomplete: 'address-level1' },
    { field: 'custom_field_3', key: 'profile_page_label_zip', autocomplete: 'postal-code' },
  ];

  /**
   * Kept apart from DATA, so a profile save does not send what was typed into the password fields.
   */
  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');

  /**
   * Recomputed after every edit, since edit puts a new object into DATA. Clearing the last name
   * turns it false at once.
   */
  readonly canSave = computed(() => canSaveProfile(this.page.DATA()));
  readonly canChange = computed(() =>
    canChangePassword(this.currentPassword(), this.newPassword(), this.confirmPassword()),
  );

  /**
   * Compares the two new entries alone, so two empty fields count as matching. canChange is the
   * stricter test, as it also demands the minimum length and a current password.
   */
  isPasswordMatched(): boolean {
    return isPasswordMatched(this.newPassword(), this.confirmPassword());
  }

  /**
   * Null and undefined become '', so a field without a value shows as empty and not as the word
   * "null".
   */
  text(field: TextField): string {
    return String(this.page.DATA()[field] ?? '');
  }

  /**
   * Builds a new object instead of changing the old one: signals compare by reference, so a change
   * in place would not reach canSave or the template. A cleared field is stored as ''.
   */
  edit(field: TextField, value: string | null | undefined): void {
    this.page.DATA.update((d) => ({ ...d, [field]: value ?? '' }));
  }

  /**
   * Stores a boolean, whereas wantsPush tests for the string 'disabled' and would answer true even
   * for false. That is why onSubmit asks wantsPush about the service's reply and not about this
   * local value.
   */
  setPush(on: boolean): void {
    this.page.DATA.update((d) => ({ ...d, custom_field_4: on }));
  }

  async onSubmit(): Promise<void> {
    // Both names must be filled in, otherwise no request is made.
    if (!this.canSave()) return;
    // The form keeps the member's input after a refusal or a failure.
    await this.action.run(
      () => this.profileService.update(this.page.DATA() as UpdateProfileBody),
      (member) => this.stored(member, () => this.push.setSubscription(wantsPush(member))),
    );
  }

  async onSubmitChangePassword(): Promise<void> {
    // Nothing is sent unless all three entries pass, for example a new password of at least 8
    // characters repeated exactly.
    if (!this.canChange()) return;
    // The identifying fields come from the page data, with the environment's key and business
    // number as fallback when they are null or undefined.
    const d = this.page.DATA();
    await this.action.run(
      () =>
        this.profileService.updatePassword({
          currentPassword: this.currentPassword(),
          newPassword: this.newPassword(),
          id: d.id ?? 0,
          lang: d.lang ?? '',
          apiKey: d.apiKey ?? this.environment.apiKey,
          businessId: d.businessId ?? this.environment.businessId,
          appId: d.appId ?? '',
          environment: this.environment,
        }),
      (member) =>
        this.stored(member, () => {
          // Clearing the entries happens on success alone, so a refused change can be corrected
          // without typing everything again. It also turns canChange false.
          this.currentPassword.set('');
          this.newPassword.set('');
          this.confirmPassword.set('');
        }),
    );
  }

  /** Each reply is the member record to keep (its `pw` goes to the secure store). */
  private async stored(member: ProfileReply, then: () => void): Promise<void> {
    // The follow-up and the toast come before the write, so both have already happened if storing
    // the record fails. The returned promise waits for the write alone.
    then();
    void this.messages.showSuccessToast(member.success_message);
    await this.storage.setObject(USER_OBJECT, member);
  }

  /** The fields that name the member and tenant in the own-data calls. */
  private memberFields() {
    // Read at call time, so the values match the current page data. The ?? operator replaces null
    // and undefined only: a businessId of 0 would be kept.
    const d = this.page.DATA();
    return {
      apiKey: d.apiKey ?? this.environment.apiKey,
      businessId: d.businessId ?? this.environment.businessId,
      lang: d.lang ?? '',
      id: d.id ?? 0,
    };
  }

  /** Asks for a one-time address of the archive and hands it to the platform's download. */
  async onDownloadData(): Promise<void> {
    await this.action.run(
      () => this.profileService.memberDataLink(this.memberFields()),
      async (link) => {
        // Covers the download step, which comes after the service has already answered with a
        // link. A failure here gets its own message from the page texts.
        try {
          await this.fileDownload.save(link.url, link.file_name);
        } catch (err) {
          console.error(err instanceof Error ? err.message : String(err));
          void this.messages.showErrorsToast(this.page.LANG()['profile_data_download_failed'] ?? '');
        }
      },
    );
  }

  /** The alert says what goes and takes the password; an empty one sends nothing. */
  async onDeleteAccount(): Promise<void> {
    // The texts are taken once, when the alert is built, so an open alert keeps the wording it
    // started with.
    const t = this.page.LANG();
    const alert = await this.alerts.create({
      header: t['profile_delete_confirm_header'] ?? '',
      message: alertMessage(t['profile_delete_confirm_message']),
      cssClass: 'delete-account-alert',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: t['profile_delete_label_password'] ?? '',
          attributes: { 'aria-label': t['profile_delete_label_password'] ?? '', autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: t['profile_delete_btn_no'] ?? '', role: 'cancel' },
        {
          text: t['profile_delete_btn_yes'] ?? '',
          role: 'destructive',
          // Returning false keeps the alert open, so an empty password leaves the member where
          // they are. Returning true closes it at once, while the deletion carries on without
          // being awaited.
          handler: (values: { password?: string } | undefined) => {
            const password = values?.password ?? '';
            if (password === '') return false;
            void this.deleteAccount(password);
            return true;
          },
        },
      ],
    });
    // Resolves once the alert is shown, not when it is answered; the answer arrives through the
    // handler above.
    await alert.present();
  }

  /**
   * Sends the same identifying fields as the download, plus the password. The local records are
   * cleared on success alone, so after a refusal the member stays signed in.
   */
  private async deleteAccount(password: string): Promise<void> {
    await this.action.run(
      () => this.profileService.deleteAccount({ ...this.memberFields(), password }),
      async (reply) => {
        void this.messages.showSuccessToast(reply.message);
        // The service has ended every session already: only this device's records remain to go.
        await this.sessionEnd.forget().done;
      },
    );
  }
}
