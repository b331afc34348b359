import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type {
  AppSettingsBody,
  AppSettingsReply,
  Envelope,
  LoginBody,
  LoginReply,
  LogoutBody,
  LogoutReply,
  MemberRecord,
  ResetPasswordBody,
  ResetPasswordReply,
} from '@velmora/contract';
import { DEMO_ACCOUNT, ENVIRONMENT } from '../core/configuration';
import { LangService } from '../core/lang.service';
import { PUSH_CLIENT } from '../core/platform/adapters';
import { PlatformInfo } from '../core/platform/platform-info';
import { ServiceClient } from '../core/service-client';
import { SessionEnd } from '../core/session-end';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';

/** The account calls. The language is read once, at creation, and kept. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly client = inject(ServiceClient);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly push = inject(PUSH_CLIENT);
  private readonly platform = inject(PlatformInfo);
  private readonly sessionEnd = inject(SessionEnd);
  readonly demoAccount = inject(DEMO_ACCOUNT);
  /** Undefined until the language has been read: the calls then leave `lang` out. */
  lang: string | undefined;

  constructor() {
    void inject(LangService)
      .getLang()
      .then((lang) => (this.lang = lang));
  }

  login(email: string, password: string): Promise<Envelope<LoginReply>> {
    const body: LoginBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      email,
      password,
      ...this.langField(),
      environment: this.environment,
    };
    return this.client.post<LoginReply>('/login', body);
  }

  getAppSettings(email: string, password: string): Promise<Envelope<AppSettingsReply>> {
    const body: AppSettingsBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      ...this.langField(),
      environment: this.environment,
      email,
      password,
    };
    return this.client.post<AppSettingsReply>('/app-settings', body);
  }

  resetPassword(email: string): Promise<Envelope<ResetPasswordReply>> {
    const body: ResetPasswordBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      email,
      ...this.langField(),
    };
    return this.client.post<ResetPasswordReply>('/reset-password', body);
  }

  /**
   * What a successful sign-in does, for the login page and the demo sign-in alike. The steps do not
   * wait for one another: the store's queue makes the guard of the next address find the record.
   */
  completeSignIn(member: MemberRecord, next: string): void {
    void this.storage.setObject(USER_OBJECT, member);
    this.push.setExternalUserId(String(member.id));
    this.push.setSubscription(member.custom_field_4 !== 'disabled');
    if (this.platform.isWeb && member.device !== undefined) void this.storage.setObject(DEVICE_OBJECT, member.device);
    void this.router.navigateByUrl(next);
  }

  /**
   * Removes the member record (and its secret), then the device record, and goes to the welcome
   * page; then tells the service to end the session, without waiting: whatever becomes of that
   * call, the member is signed out here.
   */
  async logout(): Promise<void> {
    const secret = await this.storage.sessionSecret();
    await this.sessionEnd.forget().recordsRemoved;
    if (!secret) return;
    const body: LogoutBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      ...this.langField(),
    };
    void this.client.post<LogoutReply>('/logout', body, { bearer: secret }).catch(() => undefined);
  }

  getCustomer(): Promise<MemberRecord | null> {
    return this.storage.getObject<MemberRecord>(USER_OBJECT);
  }

  private langField(): { lang?: string } {
    return this.lang === undefined ? {} : { lang: this.lang };
  }
}
