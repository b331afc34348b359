import { InjectionToken } from '@angular/core';

/**
 * Every device facility the app uses, as an interface. Each has a web implementation, a
 * Capacitor implementation and a test fake; app.config chooses once at start-up.
 */

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Holds secrets only; never readable as plain text outside the platform's protection. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceLanguage {
  /** The preferred language tag, e.g. "it-IT"; rejects when the platform cannot tell. */
  languageTag(): Promise<string>;
}

export interface NetworkWatch {
  connected(): Promise<boolean>;
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AppLifecycle {
  ready(): Promise<void>;
  onResume(listener: () => void): () => void;
  /** Starts the whole app again at its current address. */
  reload(): void;
}

export interface StatusBar {
  setDefaultStyle(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface InAppBrowser {
  open(url: string, toolbarColor: string): Promise<void>;
  onPageLoaded(listener: () => void): () => void;
  onFinished(listener: () => void): () => void;
}

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export interface CameraPhoto {
  /** The picture as a data URL ("data:image/jpeg;base64,..."). */
  dataUrl: string;
}

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Deliver the picture at its own size. */
  keepSize?: boolean;
}

export interface Camera {
  /** Takes or picks one picture; resolves null when the member cancels. */
  takePhoto(options?: PhotoOptions): Promise<CameraPhoto | null>;
}

export interface StorePage {
  /** The platform store's listing (Android) or the store's web page (iOS), by app identifier. */
  open(appId: string): Promise<void>;
}

export interface PushIds {
  userId: string;
  pushToken: string;
}

export interface PushPayload {
  title: string;
  body: string;
  bigPicture: string;
  launchURL: string;
  notificationID: string;
}

export interface PushOpened {
  notification: { payload: PushPayload };
}

/** The push service's device client. In a browser every call does nothing. */
export interface PushClient {
  setLogLevel(logLevel: number, visualLevel: number): void;
  startInit(appId: string, googleProjectId: string): void;
  inFocusDisplaying(option: 'Notification'): void;
  iOSSettings(settings: { kOSSettingsKeyAutoPrompt: boolean; kOSSettingsKeyInAppLaunchURL: boolean }): void;
  handleNotificationReceived(handler: (payload: PushPayload) => void): void;
  handleNotificationOpened(handler: (opened: PushOpened) => void): void;
  endInit(): void;
  promptForPushNotificationsWithUserResponse(): Promise<boolean>;
  getIds(): Promise<PushIds>;
  setExternalUserId(id: string): void;
  setSubscription(on: boolean): void;
}

/** A file the service offers at a one-time address: saved on the web, handed to the share sheet on a phone. */
export interface FileDownload {
  /** Rejects when the file could not be fetched or saved; a share sheet the member closes is no failure. */
  save(url: string, fileName: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store');
export const SECURE_STORE = new InjectionToken<SecureStore>('secure credential store');
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('device language');
export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('network status');
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('platform ready, resume and reload');
export const STATUS_BAR = new InjectionToken<StatusBar>('status bar');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('splash screen');
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('in-app browser');
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('system browser');
export const CAMERA = new InjectionToken<Camera>('camera');
export const STORE_PAGE = new InjectionToken<StorePage>('store page');
export const PUSH_CLIENT = new InjectionToken<PushClient>('push client');
export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('file download');
