import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  isSuccess,
  type AddNotificationOpenedLogBody,
  type AddNotificationOpenedLogReply,
  type CheckForUpdateBody,
  type CheckForUpdateReply,
  type MemberRecord,
  type PhoneDeviceRecord,
} from '@velmora/contract';
import { ENVIRONMENT } from '../core/configuration';
import { alertMessage } from '../core/html';
import { LangService } from '../core/lang.service';
import { MessageService } from '../core/message.service';
import { PUSH_CLIENT, STORE_PAGE, type PushPayload } from '../core/platform/adapters';
import { PlatformInfo } from '../core/platform/platform-info';
import { ServiceClient, failureText } from '../core/service-client';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';
import { LinkService } from '../shared/link.service';
import { notificationLinkTarget } from '../shared/notification-link';
import { versionGate } from './version-gate';

/** The push alert's own words: the service sends no texts with a notification. */
export const PUSH_OK = 'OK';
export const PUSH_CANCEL = 'Cancel';

/**
 * The phone app's push steps and version gate. The shell calls them at start and on resume, and
 * every top header repeats the push steps; in a browser each of them does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PlatformInfo);
  private readonly push = inject(PUSH_CLIENT);
  private readonly storePage = inject(STORE_PAGE);
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly langService = inject(LangService);
  private readonly client = inject(ServiceClient);
  private readonly messages = inject(MessageService);
  private readonly alerts = inject(AlertController);
  private readonly links = inject(LinkService);

  /** The store identifiers from the last version-gate reply. */
  androidAppId = '';
  iosAppId = '';

  /** The version gate: asks the service about maintenance and updates. */
  async updateManager(): Promise<void> {
    if (!this.platform.isNative) return;
    const lang = await this.langService.getLang();
    let reply;
    try {
      reply = await this.checkForUpdate(lang);
    } catch (failure) {
      void this.messages.showErrorsToast(failureText(failure, lang));
      return;
    }
    if (!isSuccess(reply)) return;
    const own = this.platform.name === 'android' ? this.environment.androidVersion : this.environment.iosVersion;
    const decision = versionGate(reply.data, this.platform, lang, own);
    if (!decision) return;
    if (this.platform.name === 'android') this.androidAppId = decision.appId;
    else this.iosAppId = decision.appId;
    const a = decision.alert;
    if (a) await this.presentAlert(a.header, a.message, a.style, a.dismissible, a.okText, a.cancelText);
  }

  checkForUpdate(lang: string) {
    const body: CheckForUpdateBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      lang,
      environment: this.environment,
    };
    return this.client.post<CheckForUpdateReply>('/check-for-update', body);
  }

  /** The version gate's alert. A blocking one hides the app behind an opaque backdrop. */
  async presentAlert(
    header: string,
    message: string,
    style: 'blocking-bg' | '',
    dismissible = false,
    okText = '',
    cancelText = '',
  ): Promise<void> {
    const buttons = [];
    if (dismissible) buttons.push({ text: cancelText, role: 'cancel' });
    if (okText) buttons.push({ text: okText, handler: () => void this.openStorePage() });
    const alert = await this.alerts.create({
      header,
      message: alertMessage(message),
      cssClass: style || undefined,
      backdropDismiss: dismissible,
      buttons,
      htmlAttributes: { 'aria-label': header },
    });
    await alert.present();
  }

  /** The platform store's listing on Android, the app store's web page otherwise. */
  openStorePage(): Promise<void> {
    return this.storePage.open(this.platform.name === 'android' ? this.androidAppId : this.iosAppId);
  }

  /** Connects the push client and routes arriving and opened notifications to the push alert. */
  async setupPush(): Promise<void> {
    if (!this.platform.isNative) return;
    const alertFor = (n: PushPayload) =>
      void this.showAlert(n.title, n.body, n.bigPicture, n.launchURL, n.notificationID);
    this.startInit();
    this.push.handleNotificationReceived(alertFor);
    this.push.handleNotificationOpened((opened) => alertFor(opened.notification.payload));
    this.push.endInit();
  }

  private startInit(): void {
    this.push.setLogLevel(6, 0);
    this.push.startInit(this.environment.oneSignalAppId, this.environment.googleProjectId);
    this.push.inFocusDisplaying('Notification');
    if (this.platform.name === 'ios') {
      this.push.iOSSettings({ kOSSettingsKeyAutoPrompt: false, kOSSettingsKeyInAppLaunchURL: false });
    }
  }

  /** Links the push identity to the signed-in member and stores the device record, once. */
  async registerDevice(): Promise<void> {
    if (!this.platform.isNative) return;
    const member = await this.storage.getObject<MemberRecord>(USER_OBJECT);
    if (!member) return;
    if (await this.storage.getObject(DEVICE_OBJECT)) return;
    const ids = await this.push.getIds();
    if (this.platform.name === 'web' || !member.id) return;
    this.push.setExternalUserId(String(member.id));
    this.push.setSubscription(member.custom_field_4 !== 'disabled');
    const device: PhoneDeviceRecord = { externalUserId: member.id, pushToken: ids.pushToken, userId: ids.userId };
    await this.storage.setObject(DEVICE_OBJECT, device);
  }

  /** A top header's repeat of the push set-up, with the permission request and the registration. */
  async headerPushSteps(): Promise<void> {
    if (!this.platform.isNative) return;
    this.push.setLogLevel(6, 0);
    this.push.startInit(this.environment.oneSignalAppId, this.environment.googleProjectId);
    this.push.handleNotificationOpened((event) => console.log('notificationOpenedCallback: ' + JSON.stringify(event)));
    if (this.platform.name === 'ios') {
      this.push.iOSSettings({ kOSSettingsKeyAutoPrompt: false, kOSSettingsKeyInAppLaunchURL: false });
    }
    this.push.inFocusDisplaying('Notification');
    this.push.endInit();
    await this.push.promptForPushNotificationsWithUserResponse();
    await this.registerDevice();
  }

  /** The push alert of a notification that arrived or was opened; it also runs the version gate and logs the opening. */
  async showAlert(title: string, body: string, picture: string, link: string, notificationId: string): Promise<void> {
    const buttons =
      notificationLinkTarget(link).kind === 'none'
        ? [{ text: PUSH_OK, role: 'cancel' }]
        : [
            { text: PUSH_CANCEL, role: 'cancel' },
            { text: PUSH_OK, handler: () => void this.links.openNotificationLink(link, title) },
          ];
    const alert = await this.alerts.create({
      header: title,
      message: alertMessage(body, picture ? { src: picture, widthPercent: 100 } : undefined),
      buttons,
      htmlAttributes: { 'aria-label': title },
    });
    void this.updateManager();
    void this.logOpened(title, notificationId);
    await alert.present();
  }

  private async logOpened(title: string, notificationId: string): Promise<void> {
    const member = await this.storage.getObject<MemberRecord>(USER_OBJECT);
    if (!member) return;
    const lang = await this.langService.getLang();
    const body: AddNotificationOpenedLogBody = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      lang,
      environment: this.environment,
      notificationID: notificationId,
      title,
      userId: member.id,
    };
    try {
      const reply = await this.client.post<AddNotificationOpenedLogReply>('/add-notification-opened-log', body);
      console.log('Notification opened log done.', reply);
    } catch (failure) {
      void this.messages.showErrorsToast(failureText(failure, lang));
    }
  }
}
