/*
 * Implements the device facilities with plain browser features, for use when the app is not
 * running natively. Ordinary values go to site storage, while secrets are encrypted before they
 * reach IndexedDB. Facilities a browser lacks, such as push or a status bar, answer with harmless
 * empty results, so callers need no platform check. `WebAppLifecycle` also serves as the base of
 * the native lifecycle class, so changes to it reach the phone app too.
 */
import type {
  AppLifecycle,
  Camera,
  DeviceLanguage,
  FileDownload,
  InAppBrowser,
  KeyValueStore,
  NetworkWatch,
  PushClient,
  SecureStore,
  SplashScreen,
  StatusBar,
  StorePage,
  SystemBrowser,
} from './adapters';

/** The browser's persistent site storage. */
export class WebKeyValueStore implements KeyValueStore {
  /**
   * The default is evaluated on construction, so merely importing this module does not touch
   * `localStorage`.
   */
  constructor(private readonly storage: Storage = localStorage) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    // Site storage lists its keys by index, and `key` may return null by its type, hence the
    // filter.
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter(
      (k): k is string => k !== null,
    );
  }
  async clear(): Promise<void> {
    this.storage.clear();
  }
}

const DB_NAME = 'velmora-secure';
const KEYS = 'keys';
const VALUES = 'values';
/**
 * The encryption key is a single record under this id, shared by all the secrets; under another
 * id, `key` would not find it and would create a new one.
 */
const KEY_ID = 'aes-gcm';

/**
 * Turns an IndexedDB request into a promise. The handlers must be attached in the same turn the
 * request is made, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Secrets in a browser: encrypted with an AES-GCM key that is created non-extractable and kept
 * in IndexedDB, so script on the page can use it but never read it out; the cipher text sits beside it.
 */
export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    // Keeps the promise rather than the database, so calls that overlap during opening share one
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created at version 1. Another object store would need a
      // higher version number, or existing browsers would not get it. Neither store has a key
      // path, so each `put` names its key explicitly.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  /**
   * Opens a fresh transaction for each operation. IndexedDB finishes a transaction that has no
   * requests pending, so callers issue theirs straight away and do not keep the store across other
   * waits.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private async key(): Promise<CryptoKey> {
    const existing = (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    // The `false` makes the key non-extractable; IndexedDB can still store the `CryptoKey` object
    // itself, without its raw bytes being exposed to script.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await this.store(KEYS, 'readwrite')).put(created, KEY_ID));
    return created;
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(name))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!sealed) return null;
    // A value that cannot be decrypted, for instance because the key has changed, reads as null,
    // just like one that was never stored. A failure to read the record itself still rejects,
    // since that happens before this block.
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new 12-byte one and
    // stores it beside the cipher text for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the write transaction is opened; waiting for it inside the
    // transaction would let that transaction close before the `put`.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data }, name));
  }

  async remove(name: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(name));
  }
}

export class WebDeviceLanguage implements DeviceLanguage {
  async languageTag(): Promise<string> {
    const tag = navigator.language;
    if (!tag) throw new Error('no language');
    return tag;
  }
}

export class WebNetworkWatch implements NetworkWatch {
  async connected(): Promise<boolean> {
    return navigator.onLine;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    // Both wrappers are kept in constants because removal needs the very function objects that
    // were added. The listener hears changes only; the present state comes from `connected`.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/** A browser has no resume event of its own: the page is simply there. */
export class WebAppLifecycle implements AppLifecycle {
  ready(): Promise<void> {
    // Past 'loading', `DOMContentLoaded` may already have fired, and waiting for it could then
    // never end.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  /**
   * Never calls the listener; `CapacitorAppLifecycle` overrides this with the real event and
   * inherits the other two methods.
   */
  onResume(listener: () => void): () => void {
    void listener;
    return () => undefined;
  }
  reload(): void {
    location.reload();
  }
}

export class WebStatusBar implements StatusBar {
  async setDefaultStyle(): Promise<void> {
    /* a browser has no status bar */
  }
}

export class WebSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    /* a browser has no splash screen */
  }
}

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** On the web "internal" links use the embedded viewer; this serves only as a fallback. */
export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  /**
   * No page events are reported from the new window, so code must not wait for either callback in
   * a browser.
   */
  onPageLoaded(): () => void {
    return () => undefined;
  }
  onFinished(): () => void {
    return () => undefined;
  }
}

export class WebStorePage implements StorePage {
  constructor(private readonly iosStoreUrl: string) {}
  /**
   * The id is appended to the configured address, so that address has to end where the id belongs.
   */
  async open(appId: string): Promise<void> {
    window.open(this.iosStoreUrl + encodeURIComponent(appId), '_blank', 'noopener');
  }
}

/** Picks one picture with the browser's file chooser. */
export class WebCamera implements Camera {
  /**
   * Resolves to null when the chooser is dismissed, nothing is selected or the file cannot be
   * read, so callers handle one "no picture" result, as with the native camera.
   */
  takePhoto(): Promise<{ dataUrl: string } | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => resolve({ dataUrl: String(reader.result) });
        reader.onerror = () => resolve(null);
        reader.readAsDataURL(file);
      });
      // Dismissing the chooser fires no `change`; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

/** Push exists only in the phone app: in a browser every call is a no-op. */
export class WebPushClient implements PushClient {
  setLogLevel(): void {}
  startInit(): void {}
  inFocusDisplaying(): void {}
  iOSSettings(): void {}
  handleNotificationReceived(): void {}
  handleNotificationOpened(): void {}
  endInit(): void {}
  /**
   * Answers as a refused permission would, and `getIds` gives the same empty ids as the native
   * client does on failure.
   */
  async promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    return false;
  }
  async getIds(): Promise<{ userId: string; pushToken: string }> {
    return { userId: '', pushToken: '' };
  }
  setExternalUserId(): void {}
  setSubscription(): void {}
}

/**
 * The browser's own download: the service sends the file as an attachment. A new window, so that
 * an address the service refuses (used already, expired) never replaces the app.
 */
export class WebFileDownload implements FileDownload {
  /**
   * Resolves once the click is made, so success here does not mean the file has arrived. Browsers
   * honour the suggested name for same-origin addresses; otherwise the server's own name applies.
   */
  async save(url: string, fileName: string): Promise<void> {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.target = '_blank';
    link.rel = 'noopener';
    link.hidden = true;
    // The hidden link is in the page just for the click and is removed straight after, so repeated
    // saves leave nothing behind.
    document.body.append(link);
    link.click();
    link.remove();
  }
}
