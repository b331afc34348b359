import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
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

/** The push service's device client, as its Cordova plugin exposes it in the phone app. */
interface OneSignalPlugin {
  setLogLevel(level: { logLevel: number; visualLevel: number }): void;
  startInit(appId: string, googleProjectNumber: string): OneSignalBuilder;
  OSInFocusDisplayOption: { Notification: number };
  promptForPushNotificationsWithUserResponse(cb: (accepted: boolean) => void): void;
  getIds(cb: (ids: PushIds) => void): void;
  setExternalUserId(id: string): void;
  setSubscription(on: boolean): void;
}
interface OneSignalBuilder {
  inFocusDisplaying(option: number): OneSignalBuilder;
  iOSSettings(s: object): OneSignalBuilder;
  handleNotificationReceived(h: (n: { payload: PushPayload }) => void): OneSignalBuilder;
  handleNotificationOpened(h: (o: PushOpened) => void): OneSignalBuilder;
  endInit(): void;
}

export class CapacitorPushClient implements PushClient {
  private builder?: OneSignalBuilder;

  private get plugin(): OneSignalPlugin | undefined {
    return (window as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  }
  setLogLevel(logLevel: number, visualLevel: number): void {
    this.plugin?.setLogLevel({ logLevel, visualLevel });
  }
  startInit(appId: string, googleProjectId: string): void {
    this.builder = this.plugin?.startInit(appId, googleProjectId);
  }
  inFocusDisplaying(): void {
    const p = this.plugin;
    if (p) this.builder?.inFocusDisplaying(p.OSInFocusDisplayOption.Notification);
  }
  iOSSettings(settings: { kOSSettingsKeyAutoPrompt: boolean; kOSSettingsKeyInAppLaunchURL: boolean }): void {
    this.builder?.iOSSettings(settings);
  }
  handleNotificationReceived(handler: (payload: PushPayload) => void): void {
    this.builder?.handleNotificationReceived((n) => handler(n.payload));
  }
  handleNotificationOpened(handler: (opened: PushOpened) => void): void {
    this.builder?.handleNotificationOpened(handler);
  }
  endInit(): void {
    this.builder?.endInit();
    this.builder = undefined;
  }
  promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    return new Promise((resolve) => {
      const p = this.plugin;
      if (!p) return resolve(false);
      p.promptForPushNotificationsWithUserResponse(resolve);
    });
  }
  getIds(): Promise<PushIds> {
    return new Promise((resolve) => {
      const p = this.plugin;
      if (!p) return resolve({ userId: '', pushToken: '' });
      p.getIds(resolve);
    });
  }
  setExternalUserId(id: string): void {
    this.plugin?.setExternalUserId(id);
  }
  setSubscription(on: boolean): void {
    this.plugin?.setSubscription(on);
  }
}
