import type { Provider } from '@angular/core';
import {
  APP_LIFECYCLE,
  CAMERA,
  DEVICE_LANGUAGE,
  IN_APP_BROWSER,
  KEY_VALUE_STORE,
  NETWORK_WATCH,
  PUSH_CLIENT,
  FILE_DOWNLOAD,
  type FileDownload,
  SECURE_STORE,
  SPLASH_SCREEN,
  STATUS_BAR,
  STORE_PAGE,
  SYSTEM_BROWSER,
  type AppLifecycle,
  type Camera,
  type DeviceLanguage,
  type InAppBrowser,
  type KeyValueStore,
  type NetworkWatch,
  type PushClient,
  type PushIds,
  type SecureStore,
  type StorePage,
  type SystemBrowser,
} from './adapters';
import { PlatformInfo, type PlatformName } from './platform-info';

/** Test stand-ins for every device facility; each records what the app asked of it. */

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Makes writes slower than reads, so tests can show that the queue keeps the order. */
  slowWrites = false;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.slowWrites) await tick();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.slowWrites) await tick();
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeDeviceLanguage implements DeviceLanguage {
  constructor(public tag: string | null = 'it-IT') {}
  async languageTag(): Promise<string> {
    if (this.tag === null) throw new Error('no language');
    return this.tag;
  }
}

export class FakeNetworkWatch implements NetworkWatch {
  private listeners: ((c: boolean) => void)[] = [];
  constructor(public isConnected = true) {}
  async connected(): Promise<boolean> {
    return this.isConnected;
  }
  onChange(listener: (c: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  emit(connected: boolean): void {
    this.isConnected = connected;
    this.listeners.forEach((l) => l(connected));
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  reloads = 0;
  private resumeListeners: (() => void)[] = [];
  async ready(): Promise<void> {}
  onResume(listener: () => void): () => void {
    this.resumeListeners.push(listener);
    return () => (this.resumeListeners = this.resumeListeners.filter((l) => l !== listener));
  }
  reload(): void {
    this.reloads++;
  }
  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; toolbarColor: string }[] = [];
  private loaded: (() => void)[] = [];
  private finished: (() => void)[] = [];
  async open(url: string, toolbarColor: string): Promise<void> {
    this.opened.push({ url, toolbarColor });
  }
  onPageLoaded(l: () => void): () => void {
    this.loaded.push(l);
    return () => (this.loaded = this.loaded.filter((x) => x !== l));
  }
  onFinished(l: () => void): () => void {
    this.finished.push(l);
    return () => (this.finished = this.finished.filter((x) => x !== l));
  }
  emitLoaded(): void {
    this.loaded.forEach((l) => l());
  }
  emitFinished(): void {
    this.finished.forEach((l) => l());
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeStorePage implements StorePage {
  readonly opened: string[] = [];
  async open(appId: string): Promise<void> {
    this.opened.push(appId);
  }
}

export class FakeCamera implements Camera {
  next: string | null = 'data:image/png;base64,iVBORw0KGgo=';
  readonly asked: (import('./adapters').PhotoOptions | undefined)[] = [];
  async takePhoto(options?: import('./adapters').PhotoOptions): Promise<{ dataUrl: string } | null> {
    this.asked.push(options);
    return this.next === null ? null : { dataUrl: this.next };
  }
}

export class FakePushClient implements PushClient {
  readonly calls: [string, ...unknown[]][] = [];
  ids: PushIds = { userId: 'push-device-1', pushToken: 'push-token-1' };
  received?: (p: import('./adapters').PushPayload) => void;
  opened?: (o: import('./adapters').PushOpened) => void;
  setLogLevel(a: number, b: number): void {
    this.calls.push(['setLogLevel', a, b]);
  }
  startInit(appId: string, project: string): void {
    this.calls.push(['startInit', appId, project]);
  }
  inFocusDisplaying(option: string): void {
    this.calls.push(['inFocusDisplaying', option]);
  }
  iOSSettings(s: object): void {
    this.calls.push(['iOSSettings', s]);
  }
  handleNotificationReceived(h: (p: import('./adapters').PushPayload) => void): void {
    this.calls.push(['handleNotificationReceived']);
    this.received = h;
  }
  handleNotificationOpened(h: (o: import('./adapters').PushOpened) => void): void {
    this.calls.push(['handleNotificationOpened']);
    this.opened = h;
  }
  endInit(): void {
    this.calls.push(['endInit']);
  }
  async promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    this.calls.push(['promptForPushNotificationsWithUserResponse']);
    return true;
  }
  async getIds(): Promise<PushIds> {
    this.calls.push(['getIds']);
    return this.ids;
  }
  setExternalUserId(id: string): void {
    this.calls.push(['setExternalUserId', id]);
  }
  setSubscription(on: boolean): void {
    this.calls.push(['setSubscription', on]);
  }
}

export class FakeFileDownload implements FileDownload {
  readonly saved: { url: string; fileName: string }[] = [];
  /** Set to make the next saves fail. */
  failure: Error | null = null;
  async save(url: string, fileName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ url, fileName });
  }
}

export interface FakePlatform {
  info: PlatformInfo;
  store: MemoryKeyValueStore;
  secure: MemorySecureStore;
  language: FakeDeviceLanguage;
  network: FakeNetworkWatch;
  lifecycle: FakeAppLifecycle;
  inAppBrowser: FakeInAppBrowser;
  systemBrowser: FakeSystemBrowser;
  storePage: FakeStorePage;
  camera: FakeCamera;
  push: FakePushClient;
  fileDownload: FakeFileDownload;
  statusBar: { calls: number; setDefaultStyle(): Promise<void> };
  splash: { calls: number; hide(): Promise<void> };
}

/** Providers for a test, with every fake reachable for assertions. */
export function fakePlatform(
  name: PlatformName = 'web',
  isNative = false,
): { fakes: FakePlatform; providers: Provider[] } {
  const fakes: FakePlatform = {
    info: new PlatformInfo(name, isNative),
    store: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    language: new FakeDeviceLanguage(),
    network: new FakeNetworkWatch(),
    lifecycle: new FakeAppLifecycle(),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    storePage: new FakeStorePage(),
    camera: new FakeCamera(),
    push: new FakePushClient(),
    fileDownload: new FakeFileDownload(),
    statusBar: {
      calls: 0,
      async setDefaultStyle() {
        this.calls++;
      },
    },
    splash: {
      calls: 0,
      async hide() {
        this.calls++;
      },
    },
  };
  return {
    fakes,
    providers: [
      { provide: PlatformInfo, useValue: fakes.info },
      { provide: KEY_VALUE_STORE, useValue: fakes.store },
      { provide: SECURE_STORE, useValue: fakes.secure },
      { provide: DEVICE_LANGUAGE, useValue: fakes.language },
      { provide: NETWORK_WATCH, useValue: fakes.network },
      { provide: APP_LIFECYCLE, useValue: fakes.lifecycle },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: SPLASH_SCREEN, useValue: fakes.splash },
      { provide: IN_APP_BROWSER, useValue: fakes.inAppBrowser },
      { provide: SYSTEM_BROWSER, useValue: fakes.systemBrowser },
      { provide: STORE_PAGE, useValue: fakes.storePage },
      { provide: CAMERA, useValue: fakes.camera },
      { provide: PUSH_CLIENT, useValue: fakes.push },
      { provide: FILE_DOWNLOAD, useValue: fakes.fileDownload },
    ],
  };
}
