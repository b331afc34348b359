/**
 * Where the keyboard focus goes after an action. A dialog, the loading overlay and a redrawn list
 * each drop it to the page body; a keyboard or screen-reader user would then start again from the
 * top. Focus returns to the control that opened the dialog while it is still shown, else to the
 * fallback (the row that changed, or the control that took the opener's place).
 */

/** The element that has the focus, through the toolkit's shadow roots. */
export function focusedElement(): Element | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The light-DOM control the focused element belongs to (a toolkit button is its host). */
export function focusedControl(): HTMLElement | null {
  const el = focusedElement();
  if (!el || el === document.body) return null;
  const root = el.getRootNode();
  return (root instanceof ShadowRoot ? root.host : el) as HTMLElement;
}

function shown(el: Element | null | undefined): el is HTMLElement {
  // Not aria-hidden: the screen is still hidden from assistive technology while the last overlay leaves.
  return !!el && el.isConnected && el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
}

/** Focuses a control; a toolkit control takes it on the native element in its shadow root. */
export function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, [tabindex]');
  (inner ?? el.querySelector<HTMLElement>('input, textarea') ?? el).focus();
}

/**
 * Resolves once the screen has drawn what the action changed and the dialogs and the loading
 * overlay have gone: while one shows, the screen behind it is hidden from assistive technology.
 */
async function settled(): Promise<void> {
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  await frame();
  // A modal shows until the toolkit hides it again; its `show-modal` class comes and goes in
  // later write tasks, after the modal has presented and after it has gone.
  for (
    let waited = 0;
    waited < 60 && document.querySelector('ion-loading, ion-alert, ion-modal:not(.overlay-hidden)');
    waited++
  ) {
    await new Promise((done) => setTimeout(done, 50));
  }
  await frame();
}

/**
 * Puts the focus back on `opener` when it is still shown, else on the element `fallback` gives.
 * The toolkit's own return (to whatever held the focus before its last overlay) is overruled.
 */
export async function returnFocus(
  opener: HTMLElement | null,
  fallback?: () => Element | null | undefined,
): Promise<void> {
  await settled();
  // A control the action disabled (a save button with nothing left to save) cannot take it.
  const usable = (el: Element | null | undefined): el is HTMLElement =>
    shown(el) && !el.matches('[disabled], .button-disabled, [aria-disabled="true"]');
  const target = usable(opener) ? opener : fallback?.();
  if (!usable(target) || focusedControl() === target) return;
  focusControl(target);
}
