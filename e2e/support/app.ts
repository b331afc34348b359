// What the journeys do and check in the app, in the words a member would use.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/**
 * Web pages outside this machine get a stub page from the browser itself: the journeys check that
 * a link opens, not the page behind it, and no request may leave the machine.
 */
export async function stubTheWeb(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => {
    const request = route.request();
    if (request.resourceType() === 'document') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>stub</title><h1>Stub of ${request.url()}</h1>`,
      });
    }
    return route.abort('blockedbyclient');
  });
}

/** A toast of the app: "danger" is the red error toast, "success" the green one. */
export function toast(page: Page, kind: 'danger' | 'success'): Locator {
  return page.locator(`ion-toast[color="${kind}"]`);
}

/** Checks that a toast of that kind shows the text, and that it really is red or green. */
export async function expectToast(page: Page, kind: 'danger' | 'success', text: string | RegExp): Promise<void> {
  const t = toast(page, kind).last();
  await expect(t).toBeVisible();
  await expect(t).toContainText(text);
  const [r, g, b] = await t.evaluate((el) => {
    const wrapper = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
    const m = getComputedStyle(wrapper).backgroundColor.match(/\d+/g) ?? [];
    return m.slice(0, 3).map(Number);
  });
  if (kind === 'danger') expect(r! > 150 && g! < 100 && b! < 100, `red toast, got rgb(${r}, ${g}, ${b})`).toBe(true);
  else expect(g! > r! && g! > b!, `green toast, got rgb(${r}, ${g}, ${b})`).toBe(true);
}

/** The ion-button (or any button) with that text. */
export function button(scope: Page | Locator, name: string | RegExp): Locator {
  return scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
}

/** True when the picture has loaded and has a size. */
export async function expectPictureLoaded(img: Locator): Promise<void> {
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
}

/** Everything the app keeps in the browser: localStorage and every IndexedDB store, keys and values. */
export async function browserStorage(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    const show = (v: unknown) => {
      try {
        return typeof v === 'string' ? v : JSON.stringify(v);
      } catch {
        return String(v);
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      keys.push(key);
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        const [storeKeys, values] = await Promise.all([
          new Promise<IDBValidKey[]>((ok) => {
            const r = os.getAllKeys();
            r.onsuccess = () => ok(r.result);
          }),
          new Promise<unknown[]>((ok) => {
            const r = os.getAll();
            r.onsuccess = () => ok(r.result);
          }),
        ]);
        storeKeys.forEach((k, i) => {
          keys.push(`${info.name}/${store}/${String(k)}`);
          parts.push(`${String(k)}=${show(values[i])}`);
        });
      }
      db.close();
    }
    return { keys, text: parts.join('\n') };
  });
}

/** From the welcome page through the login form; does not wait for the outcome. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Sign in').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login input[type="email"]').fill(email);
  await page.locator('app-login input[type="password"]').fill(password);
  await button(page.locator('app-login'), 'Sign in').click();
}

/** The side menu, opened from the top header of the screen that is shown. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) app-tab-header ion-menu-button').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

function decodeQuotedPrintable(body: string): string {
  const s = body.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const hex = s.slice(i + 1, i + 3);
    if (s[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(s[i]!, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The decoded text bodies of a MIME message (its parts, for a multipart one). */
export function mailBodies(entity: string): string[] {
  const blank = /\r?\n\r?\n/.exec(entity);
  const head = (blank ? entity.slice(0, blank.index) : entity).replace(/\r?\n[ \t]+/g, ' ');
  const body = blank ? entity.slice(blank.index + blank[0].length) : '';
  const boundary = /^content-type:\s*multipart\/[^\n]*?boundary="?([^";\r\n]+)"?/im.exec(head)?.[1];
  if (boundary) {
    return body
      .split(`--${boundary}`)
      .slice(1)
      .filter((part) => !part.startsWith('--'))
      .flatMap((part) => mailBodies(part.replace(/^\r?\n/, '')));
  }
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'quoted-printable') return [decodeQuotedPrintable(body)];
  if (encoding === 'base64') return [Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')];
  return [body];
}

/** The web addresses in an e-mail's text. */
export function linksIn(mail: string): string[] {
  const links = new Set<string>();
  for (const text of mailBodies(mail)) {
    for (const m of text.matchAll(/https?:\/\/[^\s"'<>]+/g)) links.add(m[0].replace(/[.,)]+$/, ''));
  }
  return [...links];
}
