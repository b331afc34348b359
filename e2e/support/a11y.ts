// Every screen a journey reaches is checked as a screen-reader and phone user would meet it: axe-core
// with the WCAG 2.0, 2.1 (A and AA), 2.2 AA and best-practice rules, the size of every visible tap
// target and form field, a name on every form field as the browser computes it, and one h1.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** Form field roles in the browser's accessibility tree; each needs a name. */
export const FIELD_ROLES = [
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'listbox',
  'slider',
  'checkbox',
  'radio',
  'switch',
];
/** Findings of these impacts fail the journey. */
export const BLOCKING = ['critical', 'serious'] as const;
export const MIN_TARGET_PX = 44;

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
}

export interface SmallTarget {
  target: string;
  width: number;
  height: number;
}

export interface ScreenReport {
  /** The address path, and the overlay on top of it when one was the reason for the check. */
  screen: string;
  /** axe nodes by impact. */
  counts: Record<Impact, number>;
  findings: Finding[];
  smallTargets: SmallTarget[];
  /** The texts of the screen's `h1` elements (seen or visually hidden); one is right. */
  mainHeadings: string[];
  /** Form fields the browser gives no accessible name, by role and element. */
  unnamedFields: string[];
}

/** Visible elements a finger can hit, in the light DOM; a toolkit control counts as its host. */
function smallTargets(min: number): SmallTarget[] {
  const selector = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="menuitem"]',
    '[tabindex]:not([tabindex="-1"])',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-tab-button',
    'ion-item[button]',
    'ion-item[href]',
    // Fields are targets too; a select draws its control in a shadow root, so it counts by its host.
    'ion-input',
    'ion-textarea',
    'ion-searchbar',
    'ion-select',
  ].join(',');
  const hosts = new Set<Element>();
  for (const el of Array.from(document.querySelectorAll(selector))) {
    // Inline links inside a sentence of the coach's text are exempt (WCAG 2.5.8, inline).
    if (el.matches('a') && getComputedStyle(el).display === 'inline' && el.closest('.rich-text, p, li')) continue;
    // A Material field takes a tap anywhere in its box, as Ionic's fields do.
    const host =
      el.closest(
        'ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-select, .mat-mdc-text-field-wrapper',
      ) ?? el;
    // A text field's own box is what a finger aims at: the label and the bar around it are not.
    const field = host.matches('ion-input, ion-textarea, ion-searchbar') ? host.querySelector('input, textarea') : null;
    hosts.add(field ?? host);
  }
  const found: SmallTarget[] = [];
  for (const el of hosts) {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert], ion-loading')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // The laid-out size, not the drawn one: an overlay still scaling in is not a smaller target.
    const box = el instanceof HTMLElement ? { width: el.offsetWidth, height: el.offsetHeight } : rect;
    if (box.width + 0.5 < min || box.height + 0.5 < min) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2) : [];
      found.push({
        target: `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${name ? ` "${name}"` : ''}`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
  }
  return found;
}

/** The screen's `h1`s: those laid out (a visually hidden one is), outside hidden pages and overlays. */
function mainHeadings(): string[] {
  return Array.from(document.querySelectorAll('h1'))
    .filter((h) => h.getClientRects().length > 0 && !h.closest('.ion-page-hidden, ion-menu, ion-modal, ion-popover'))
    .map((h) => (h.textContent ?? '').trim());
}

/**
 * Form fields without an accessible name, as Chromium computes it for a screen reader. axe tells
 * its label rule "not applicable" where it sees no native field (the toolkit's fields), so its
 * silence proves nothing; the browser's own tree does.
 */
async function unnamedFields(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !FIELD_ROLES.includes(role)) continue;
      if (String(node.name?.value ?? '').trim()) continue;
      let what = role;
      if (node.backendDOMNodeId !== undefined) {
        const { node: el } = await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId, depth: 0 });
        const attrs = el.attributes ?? [];
        const at = (name: string) => attrs[attrs.indexOf(name) + 1] ?? '';
        const cls = attrs.includes('class') ? at('class').split(/\s+/).filter(Boolean).slice(0, 2) : [];
        const named = attrs.includes('name') ? `[name="${at('name')}"]` : '';
        what += ` ${el.localName}${named}${cls.map((c) => `.${c}`).join('')}`;
      }
      found.push(what);
    }
    return found;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Pages the journeys stub or block hold nothing of ours; axe checks only the frame element itself. */
const AXE_OPTIONS = {
  iframes: false,
  resultTypes: ['violations' as const],
  // A name that hides what is shown (WCAG 2.5.3) is still marked experimental in axe.
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

const MARK = 'velmora-audit-due';

interface AuditWindow {
  __velmoraAudit?: {
    /** The screen shown, marked as checked; null when it was checked before. */
    take(): string | null;
    /** True while the screen shown has not been checked. */
    due(): boolean;
    /** The screen shown. */
    current(): string;
    /** True while nothing moves (the same test that raises the marker). */
    settled(): boolean;
    /** Gives a screen back to be checked again, once it has settled. */
    release(screen: string): void;
  };
}

/**
 * Runs in the app's window: names the screen shown (the address and the overlay on top, if any),
 * and once that screen has settled and has not been checked yet, raises a marker that the audit
 * waits for. Settled: the loading overlay gone, no control pressed and no page or overlay
 * animation running for a moment (Ionic runs its transitions as Web Animations, and screens keep
 * the overlay up until their content shows).
 */
function watchForScreens(mark: string): void {
  // Long enough to tell a settled screen from a pause between two steps, short enough that a
  // journey rarely moves on before it (a screen left sooner goes unchecked).
  const QUIET_MS = 150;
  const checked = new Set<string>();
  const screen = () => {
    // The console's overlays (a select's list of options) live in the CDK's overlay container.
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, .cdk-overlay-pane'),
    );
    const last = overlays.at(-1);
    const top = last?.classList.contains('cdk-overlay-pane') ? 'cdk-overlay' : last?.tagName.toLowerCase();
    const menu = document.querySelector('ion-menu.show-menu') ? 'ion-menu' : undefined;
    const on = top ?? menu;
    return on ? `${location.pathname} + ${on}` : location.pathname;
  };
  (window as unknown as AuditWindow).__velmoraAudit = {
    take: () => {
      document.getElementById(mark)?.remove();
      const now = screen();
      const first = !checked.has(now);
      checked.add(now);
      return first ? now : null;
    },
    due: () => !checked.has(screen()),
    current: () => screen(),
    settled: () => settled(),
    release: (s) => void checked.delete(s),
  };
  // A control's pressed tint and its ripple are feedback of a moment, not the screen's colours.
  const pressed = () =>
    !!document.querySelector('.ion-activated, .mat-ripple-element') ||
    Array.from(document.querySelectorAll('ion-ripple-effect')).some(
      (r) => !!r.shadowRoot?.querySelector('.ripple-effect'),
    );
  const settled = () =>
    !document.querySelector('ion-loading') &&
    !pressed() &&
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  let candidate = '';
  let since = 0;
  setInterval(() => {
    const marker = document.getElementById(mark);
    const now = screen();
    if (checked.has(now) || !settled()) {
      candidate = '';
      marker?.remove();
      return;
    }
    if (now !== candidate) {
      candidate = now;
      since = performance.now();
      return;
    }
    if (performance.now() - since < QUIET_MS || marker || !document.body) return;
    const el = document.createElement('div');
    el.id = mark;
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;pointer-events:none;z-index:-1';
    document.body.appendChild(el);
  }, 50);
}

/**
 * Checks every screen of one page. The app raises a marker when a screen it has not checked has
 * settled; Playwright runs the check before the journey's next action or assertion, so the journey
 * waits while the screen it is about to use is checked. The screen shown at the end is checked
 * at teardown.
 */
export class ScreenAudit {
  private readonly reports = new Map<string, ScreenReport>();

  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    await this.page.addInitScript(watchForScreens, MARK);
    // A full page load during a check ends it; that screen is checked again when it settles.
    await this.page.addLocatorHandler(this.page.locator(`#${MARK}`), () => this.check().catch(() => undefined), {
      noWaitAfter: true,
    });
  }

  private async check(): Promise<void> {
    const key = await this.page.evaluate(() => {
      const a = (window as unknown as AuditWindow).__velmoraAudit;
      return a?.settled() ? a.take() : null;
    });
    if (key === null || this.reports.has(key)) return;
    const results = await new AxeBuilder({ page: this.page }).withTags(AXE_TAGS).options(AXE_OPTIONS).analyze();
    const smallOnes = await this.page.evaluate(smallTargets, MIN_TARGET_PX);
    const unnamed = await unnamedFields(this.page);
    // A dialog or menu on top has headings of its own; the screen's one h1 is checked without it.
    const headings = key.includes(' + ') ? [''] : await this.page.evaluate(mainHeadings);
    const counts = Object.fromEntries(IMPACTS.map((i) => [i, 0])) as Record<Impact, number>;
    const findings: Finding[] = [];
    for (const v of results.violations) {
      const impact = (v.impact ?? 'minor') as Impact;
      counts[impact] += v.nodes.length;
      findings.push({
        rule: v.id,
        impact,
        help: v.help,
        // The target and why it fails (for contrast: the colours and the ratio found).
        targets: v.nodes.map(
          (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`,
        ),
      });
    }
    // Something moved while axe looked (an overlay fading out, say): what it saw was no screen.
    const still = await this.page.evaluate((k) => {
      const a = (window as unknown as AuditWindow).__velmoraAudit;
      const ok = !!a?.settled() && !a.due();
      if (!ok) a?.release(k);
      return ok;
    }, key);
    if (!still) return;
    this.reports.set(key, {
      screen: key,
      counts,
      findings,
      smallTargets: smallOnes,
      mainHeadings: headings,
      unnamedFields: unnamed,
    });
  }

  /**
   * Waits until the screen shown has settled and is checked: for screens a journey would leave
   * sooner than the watcher marks them (a dialog answered at once, an empty state passed by).
   */
  async checkNow(): Promise<ScreenReport | undefined> {
    const key = await this.page.evaluate(() => (window as unknown as AuditWindow).__velmoraAudit?.current() ?? '');
    for (let tries = 0; tries < 20 && !this.reports.has(key); tries++) {
      // The journey's own handler may take the marker first and check the screen itself.
      const raised = await this.page
        .locator(`#${MARK}`)
        .waitFor({ state: 'attached', timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (raised) await this.check();
    }
    return this.reports.get(key);
  }

  /** Checks the screen shown at the end once it has settled, and gives every report. */
  async finish(): Promise<ScreenReport[]> {
    const due = () =>
      this.page.evaluate(() => (window as unknown as AuditWindow).__velmoraAudit?.due() ?? false).catch(() => false);
    if (!this.page.isClosed() && (await due())) {
      const raised = await this.page
        .locator(`#${MARK}`)
        .waitFor({ state: 'attached', timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (raised) await this.check();
    }
    return [...this.reports.values()];
  }
}

/** The failure text for reports with blocking findings or small targets; empty when all pass. */
export function auditFailures(reports: ScreenReport[]): string {
  const lines: string[] = [];
  for (const r of reports) {
    for (const f of r.findings.filter((f) => (BLOCKING as readonly string[]).includes(f.impact))) {
      lines.push(`${r.screen}: axe ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 4).join(' | ')}`);
    }
    if (r.mainHeadings.length !== 1) {
      lines.push(
        `${r.screen}: ${r.mainHeadings.length} h1 (${r.mainHeadings.map((h) => `"${h}"`).join(', ')}), one wanted`,
      );
    }
    for (const field of r.unnamedFields) lines.push(`${r.screen}: form field ${field} has no accessible name`);
    for (const t of r.smallTargets) {
      lines.push(
        `${r.screen}: tap target ${t.target} is ${t.width}×${t.height}, below ${MIN_TARGET_PX}×${MIN_TARGET_PX}`,
      );
    }
  }
  return lines.join('\n');
}

/** Keeps the reports beside the test's results, and in AXE_REPORT_DIR when it is set. */
export async function keepReports(testInfo: TestInfo, reports: ScreenReport[]): Promise<void> {
  const body = JSON.stringify({ test: testInfo.titlePath.join(' › '), reports }, null, 2);
  await testInfo.attach('screens-audit.json', { body, contentType: 'application/json' });
  const dir = process.env['AXE_REPORT_DIR'];
  if (dir) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, `${testInfo.testId}.json`), body);
  }
}
