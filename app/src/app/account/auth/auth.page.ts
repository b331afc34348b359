/*
 * Shows visitors the welcome page and leads them on to the login form, the registration link, an
 * information page or a demo sign-in. The page data decides which buttons apply: welcomeButtons
 * combines it with the platform flag into four booleans. The click handlers read the same data at
 * click time, so they cope with fields that are not there yet. The demo path runs through
 * ServiceAction and ends in completeSignIn, which lands on '/auto-login'.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { isSuccess, type AuthPageData } from '@velmora/contract';
import { addIcons } from 'ionicons';
import { enter } from 'ionicons/icons';
import { DEMO_ACCOUNT } from '../../core/configuration';
import { ServiceAction } from '../../core/service-action';
import { APP_NAME, nameOr } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe } from '../../core/pictures';
import { PlatformInfo } from '../../core/platform/platform-info';
import { LinkService } from '../../shared/link.service';
import { AuthService } from '../auth.service';

/** Which of the welcome page's buttons show. */
export interface WelcomeButtons {
  demo: boolean;
  login: boolean;
  signUp: boolean;
  information: boolean;
}

/** Demo mode acts only in the iOS phone app; there it is the only way in. */
export function welcomeButtons(data: Partial<AuthPageData> | null | undefined, isIosNative: boolean): WelcomeButtons {
  // Both conditions must hold: with is_ios_auto_login set but isIosNative false, the ordinary
  // buttons below are returned.
  if (isIosNative && !!data?.is_ios_auto_login) {
    return { demo: true, login: false, signUp: false, information: false };
  }
  // Login is offered even for null or empty data, while the other two need the exact string
  // 'enabled'. So {} gives login alone.
  return {
    demo: false,
    login: true,
    signUp: data?.registration_button_status === 'enabled',
    information: data?.information_button_status === 'enabled',
  };
}

@Component({
  selector: 'app-auth',
  imports: [IonContent, IonButton, IonIcon, PicturePipe],
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
})
export class AuthPage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly linkService = inject(LinkService);
  private readonly action = inject(ServiceAction);
  private readonly demoAccount = inject(DEMO_ACCOUNT);

  readonly isIosNative = inject(PlatformInfo).isIosNative;
  readonly isIosAutoLogin = signal(false);

  readonly page = usePage<Partial<AuthPageData>>({
    pageCode: 'auth',
    audience: 'visitor',
    trigger: 'creation',
    overlay: 'arrival',
    initialData: {},
    // The welcome page is the app's own front door: its title is the app's name.
    title: (): string | null | undefined => null,
    onData: (data) => this.isIosAutoLogin.set(!!data?.is_ios_auto_login),
  });
  readonly LANG = this.page.LANG;
  readonly ASSETS = this.page.ASSETS;
  readonly DATA = this.page.DATA;
  readonly isAllLoaded = this.page.isAllLoaded;

  /**
   * Templates reach class members, not module functions, hence this field holding the function
   * itself.
   */
  readonly welcomeButtons = welcomeButtons;
  readonly appName = APP_NAME;

  signInName(): string {
    return nameOr(this.LANG()['auth_page_btn_login'], 'signIn', this.page.lang());
  }

  constructor() {
    addIcons({ enter });
    // The watch starts as soon as the page is constructed. Its return value is registered as the
    // destroy callback, so the watch ends with the page.
    inject(DestroyRef).onDestroy(this.linkService.watchBrowserEvents());
  }

  onLoginClick(): void {
    void this.router.navigateByUrl('/login');
  }

  onSignUpClick(): void {
    // DATA starts as {}, so each field may be missing and is then passed on as an empty string.
    const d = this.DATA();
    void this.linkService.onLinkClick(
      d.registration_button_link_url ?? '',
      d.registration_button_link_type ?? '',
      d.registration_button_link_title ?? '',
    );
  }

  onInformationClick(): void {
    const target = this.DATA().information_button_custom_page;
    // Without a configured target the click does nothing.
    if (target) void this.router.navigateByUrl(target);
  }

  /** The demo sign-in: the same success steps as a normal sign-in, then the auto-login landing. */
  async onClickAutoLogin(): Promise<void> {
    await this.action.run(
      // A reply without a member record cannot sign anyone in: it is shown like a refusal.
      async () => {
        const reply = await this.authService.getAppSettings(this.demoAccount.email, this.demoAccount.password);
        return isSuccess(reply) && !reply.data.user ? { error: reply.error ?? '' } : reply;
      },
      (data) => this.authService.completeSignIn(data.user, '/auto-login'),
      { reloadOnIosFailure: true },
    );
  }
}
