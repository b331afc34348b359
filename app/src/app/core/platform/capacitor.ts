import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen as CapSplash } from '@capacitor/splash-screen';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type {
  AppLifecycle,
  Camera,
  PhotoOptions,
  DeviceLanguage,
  FileDownload,
  InAppBrowser,
  KeyValueStore,
  NetworkWatch,
  PushClient,
  PushIds,
  PushOpened,
  PushPayload,
  SecureStore,
  SplashScreen,
  StatusBar,
  StorePage,
  SystemBrowser,
} from './adapters';
import { WebAppLifecycle } from './web';

/** Capacitor listeners register asynchronously; this keeps the synchronous unsubscribe shape. */
function listen(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove());
}

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** The system keychain (iOS) or keystore (Android). */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class CapacitorDeviceLanguage implements DeviceLanguage {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

export class CapacitorNetworkWatch implements NetworkWatch {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    return listen(Network.addListener('networkStatusChange', (s) => listener(s.connected)));
  }
}

export class CapacitorAppLifecycle extends WebAppLifecycle implements AppLifecycle {
  override onResume(listener: () => void): () => void {
    return listen(App.addListener('resume', listener));
  }
}

export class CapacitorStatusBar implements StatusBar {
  async setDefaultStyle(): Promise<void> {
    await CapStatusBar.setStyle({ style: Style.Default });
  }
}

export class CapacitorSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapSplash.hide();
  }
}

export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string, toolbarColor: string): Promise<void> {
    await Browser.open({ url, toolbarColor });
  }
  onPageLoaded(listener: () => void): () => void {
    return listen(Browser.addListener('browserPageLoaded', listener));
  }
  onFinished(listener: () => void): () => void {
    return listen(Browser.addListener('browserFinished', listener));
  }
}

/** The web view hands addresses opened in a new window to the system's browser. */
export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_system');
  }
}

export class CapacitorCamera implements Camera {
  async takePhoto(options: PhotoOptions = {}): Promise<{ dataUrl: string } | null> {
    try {
      // The camera's code (and its web fallback) loads with the first photo.
      const { Camera: CapCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await CapCamera.getPhoto({
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
        allowEditing: false,
        quality: options.quality ?? 80,
        ...(options.keepSize ? {} : { width: 1600 }),
      });
      return photo.dataUrl ? { dataUrl: photo.dataUrl } : null;
    } catch {
      return null; // cancelled or refused
    }
  }
}

export class CapacitorStorePage implements StorePage {
  constructor(
    private readonly isAndroid: boolean,
    private readonly iosStoreUrl: string,
  ) {}
  async open(appId: string): Promise<void> {
    const id = encodeURIComponent(appId);
    window.open(this.isAndroid ? `market://details?id=${id}` : this.iosStoreUrl + id, '_system');
  }
}

/** A notification as the native push plugin hands it over. */
export interface NativePushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  bigPicture?: string;
  launchURL?: string;
  /** The service puts our own notification number here, which the opened log names. */
  additionalData?: { notification_id?: string | number } | null;
}

/**
 * The native push plugin ("OneSignal"), reached by name through Capacitor's bridge: no npm SDK is
 * bundled. Its calls follow the push service's current device SDK (initialize, login, opt in/out,
 * events "foregroundWillDisplay" and "click"); `CapacitorPushClient` maps the older operations the
 * app is written against onto them (see the README's phone-app section).
 */
export interface NativePushPlugin {
  setLogLevel(options: { logLevel: number; alertLevel: number }): Promise<void>;
  initialize(options: { appId: string }): Promise<void>;
  requestPermission(options: { fallbackToSettings: boolean }): Promise<{ accepted: boolean }>;
  getPushSubscription(): Promise<{ id: string | null; token: string | null }>;
  login(options: { externalId: string }): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  addListener(
    event: 'foregroundWillDisplay' | 'click',
    listener: (event: { notification: NativePushNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativePush = registerPlugin<NativePushPlugin>('OneSignal');

/** The payload the app reads, from a native notification. */
export function pushPayload(n: NativePushNotification): PushPayload {
  const own = n.additionalData?.notification_id;
  return {
    title: n.title ?? '',
    body: n.body ?? '',
    bigPicture: n.bigPicture ?? '',
    launchURL: n.launchURL ?? '',
    notificationID: own !== undefined && own !== null && own !== '' ? String(own) : n.notificationId,
  };
}

const quietly = (call: Promise<unknown>) => void call.catch((e) => console.log('push: ' + String(e)));

/**
 * The push client over the native plugin. An initialisation (`startInit` … `endInit`) gathers its
 * handlers and starts the plugin at `endInit`; a repeated one adds its handlers beside the earlier
 * ones, so the shell's alert keeps working after a top header's repeat.
 */
export class CapacitorPushClient implements PushClient {
  private appId = '';
  private pending: {
    event: 'foregroundWillDisplay' | 'click';
    listener: (e: { notification: NativePushNotification }) => void;
  }[] = [];

  constructor(private readonly plugin: NativePushPlugin = NativePush) {}

  setLogLevel(logLevel: number, visualLevel: number): void {
    quietly(this.plugin.setLogLevel({ logLevel, alertLevel: visualLevel }));
  }
  startInit(appId: string, googleProjectId: string): void {
    // The current SDK reads the Android sender from the app's native Firebase configuration.
    void googleProjectId;
    this.appId = appId;
    this.pending = [];
  }
  inFocusDisplaying(option: 'Notification'): void {
    // The current SDK shows a notification that arrives in front as a system one unless told otherwise.
    void option;
  }
  iOSSettings(settings: { kOSSettingsKeyAutoPrompt: boolean; kOSSettingsKeyInAppLaunchURL: boolean }): void {
    // No automatic prompt is the current SDK's default; launch addresses stay out of the SDK's own
    // view through the iOS project's Info.plist ("OneSignal_suppress_launch_urls").
    void settings;
  }
  handleNotificationReceived(handler: (payload: PushPayload) => void): void {
    this.pending.push({ event: 'foregroundWillDisplay', listener: (e) => handler(pushPayload(e.notification)) });
  }
  handleNotificationOpened(handler: (opened: PushOpened) => void): void {
    this.pending.push({
      event: 'click',
      listener: (e) => handler({ notification: { payload: pushPayload(e.notification) } }),
    });
  }
  endInit(): void {
    for (const { event, listener } of this.pending) quietly(this.plugin.addListener(event, listener));
    this.pending = [];
    quietly(this.plugin.initialize({ appId: this.appId }));
  }
  async promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermission({ fallbackToSettings: false })).accepted;
    } catch {
      return false;
    }
  }
  async getIds(): Promise<PushIds> {
    try {
      const s = await this.plugin.getPushSubscription();
      return { userId: s.id ?? '', pushToken: s.token ?? '' };
    } catch {
      return { userId: '', pushToken: '' };
    }
  }
  setExternalUserId(id: string): void {
    quietly(this.plugin.login({ externalId: id }));
  }
  setSubscription(on: boolean): void {
    quietly(on ? this.plugin.optIn() : this.plugin.optOut());
  }
}

/** The native file and share plugins, reached by name: the native projects bring them, no npm SDK is bundled. */
export interface NativeFilesystemPlugin {
  downloadFile(options: { url: string; path: string; directory: 'CACHE' }): Promise<{ path?: string }>;
}
export interface NativeSharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}
export const NativeFilesystem = registerPlugin<NativeFilesystemPlugin>('Filesystem');
export const NativeShare = registerPlugin<NativeSharePlugin>('Share');

/** Fetches the file into the app's cache, then offers it in the share sheet (save to files, mail, ...). */
export class CapacitorFileDownload implements FileDownload {
  constructor(
    private readonly files: NativeFilesystemPlugin = NativeFilesystem,
    private readonly share: NativeSharePlugin = NativeShare,
  ) {}

  async save(url: string, fileName: string): Promise<void> {
    // The name becomes a path in the cache: only plain file-name characters.
    const name = fileName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'download';
    const { path } = await this.files.downloadFile({ url, path: name, directory: 'CACHE' });
    if (!path) throw new Error('the download was not saved');
    try {
      await this.share.share({ title: name, files: [path], dialogTitle: name });
    } catch (err) {
      // Closing the sheet rejects with "Share canceled": the member chose not to share.
      if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) throw err;
    }
  }
}
