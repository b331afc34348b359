import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ProfileReply, UpdateProfileBody, YourProfilePageData } from '@velmora/contract';
import { ENVIRONMENT } from '../../core/configuration';
import { MessageService } from '../../core/message.service';
import { usePage } from '../../core/page-lifecycle';
import { PUSH_CLIENT } from '../../core/platform/adapters';
import { PicturePipe } from '../../core/pictures';
import { ServiceAction } from '../../core/service-action';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { TabHeaderComponent } from '../../shell/tab-header/tab-header.component';
import { ProfileService } from '../profile.service';
import { canChangePassword, canSaveProfile, isPasswordMatched, wantsPush } from './profile-rules';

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

/** The member's personal data and the password change. */
@Component({
  selector: 'app-your-profile',
  imports: [IonContent, IonItem, IonLabel, IonInput, IonToggle, IonButton, TabHeaderComponent, PicturePipe],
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

  readonly page = usePage<ProfileData>({
    pageCode: 'your-profile',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: {},
    copyBack: true,
    badges: true,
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

  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');

  readonly canSave = computed(() => canSaveProfile(this.page.DATA()));
  readonly canChange = computed(() =>
    canChangePassword(this.currentPassword(), this.newPassword(), this.confirmPassword()),
  );

  isPasswordMatched(): boolean {
    return isPasswordMatched(this.newPassword(), this.confirmPassword());
  }

  text(field: TextField): string {
    return String(this.page.DATA()[field] ?? '');
  }

  edit(field: TextField, value: string | null | undefined): void {
    this.page.DATA.update((d) => ({ ...d, [field]: value ?? '' }));
  }

  setPush(on: boolean): void {
    this.page.DATA.update((d) => ({ ...d, custom_field_4: on }));
  }

  async onSubmit(): Promise<void> {
    if (!this.canSave()) return;
    // The form keeps the member's input after a refusal or a failure.
    await this.action.run(
      () => this.profileService.update(this.page.DATA() as UpdateProfileBody),
      (member) => this.stored(member, () => this.push.setSubscription(wantsPush(member))),
    );
  }

  async onSubmitChangePassword(): Promise<void> {
    if (!this.canChange()) return;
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
          this.currentPassword.set('');
          this.newPassword.set('');
          this.confirmPassword.set('');
        }),
    );
  }

  /** Each reply is the member record to keep (its `pw` goes to the secure store). */
  private async stored(member: ProfileReply, then: () => void): Promise<void> {
    then();
    void this.messages.showSuccessToast(member.success_message);
    await this.storage.setObject(USER_OBJECT, member);
  }
}
