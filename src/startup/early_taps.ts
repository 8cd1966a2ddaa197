/**
 * Taps on the first screen before the app is live. The index page paints the dashboard before
 * any of the app's code has arrived; a tap on it then would fall on markup that nothing answers.
 * A small script inlined into the index page (ahead of that markup, so it runs before the first
 * paint) takes such taps: a link card opens its address at once, as the live tile would; any
 * other control shows at once that it was pressed, and the first such tap is written down on the
 * document and carried out once, when the live page has taken the painted one over. Until then
 * every press on the painted screen stays with this script.
 */

/**
 * The painted first screen: the root element while it holds the page made at build time. The
 * live page takes that markup over where it stands (see `releasePaintedScreen`).
 */
export const PAINTED_SCREEN = '[data-prerendered]';
/** The controls of a page, painted or live. */
export const CONTROLS = 'button,[role="button"],a[href]';
/** The attribute of the document element that holds the tap waiting for the live page. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';
/** The attribute by which a painted link card carries its address. */
export const EARLY_HREF_ATTRIBUTE = 'data-early-href';

/** A tap on a painted control: the control's accessible name, and which of that name it was. */
export interface EarlyTap {
  readonly label: string;
  readonly ordinal: number;
}

/**
 * What the live page would answer on the painted screen. The live page takes the painted markup
 * over in slices; none of these may reach it before that is done, or the library would finish
 * the take-over at once, in one long task, to answer them.
 */
export const HELD_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'touchcancel',
  'auxclick',
  'dblclick',
  'contextmenu',
  'keydown',
  'keyup',
  'focusin',
  'focusout',
] as const;

/**
 * Installs the capture. Inlined into the index page as its source text, so it names nothing
 * outside its own body (no imports, no module constants).
 */
export function captureEarlyTaps(doc: Document, held: readonly string[] = []): void {
  const painted = '[data-prerendered]';
  const controls = 'button,[role="button"],a[href]';
  const labelOf = (element: Element): string =>
    element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
  for (const type of held) {
    doc.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element && event.target.closest(painted) !== null) {
          event.stopPropagation();
        }
      },
      true,
    );
  }
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const screen = target.closest(painted);
      if (screen !== null) event.stopPropagation();
      const control = target.closest(controls);
      if (screen === null || control === null || !screen.contains(control)) return;
      event.preventDefault();
      // While the start's failure is up, the painted controls wait for its "Try again".
      if (doc.documentElement.hasAttribute('data-start-failed')) {
        doc.querySelector<HTMLElement>('#velmora-start-failure button')?.focus();
        return;
      }
      const href = control.getAttribute('data-early-href');
      if (href !== null) {
        // A double tap, or taps while the app is slow to arrive, open the address once: the
        // card remembers that it has opened it until the live tile takes its place.
        if (control.hasAttribute('data-early-opened')) return;
        control.setAttribute('data-early-opened', '');
        // Opened within the tap itself: a browser lets only a tap open a new window.
        doc.defaultView?.open(href, '_blank', 'noopener,noreferrer');
        return;
      }
      const root = doc.documentElement;
      // The first tap holds; the screen shows which control it was on.
      if (root.hasAttribute('data-early-tap')) return;
      const label = labelOf(control);
      const named = Array.from(screen.querySelectorAll(controls)).filter(
        (element) => labelOf(element) === label,
      );
      root.setAttribute(
        'data-early-tap',
        JSON.stringify({ label, ordinal: named.indexOf(control) }),
      );
      control.setAttribute('data-early-pressed', '');
      control.setAttribute('aria-busy', 'true');
    },
    true,
  );
}

/** The index page's inline script: the capture, run at once on the page's document. */
export function earlyTapScript(): string {
  return `(${captureEarlyTaps.toString()})(document,${JSON.stringify(HELD_EVENTS)});`;
}

/** The attributes the build gives the painted page to tell it from the live one. */
export const PAINTED_ROUTE_ATTRIBUTE = 'data-prerendered-route';
export const PAINTED_DISABLED_ATTRIBUTE = 'data-painted-disabled';

/**
 * Makes the painted screen the live page's own, once the live page has taken its markup over:
 * it is no longer the painted screen, its pages carry their routes, and its controls lose what
 * the painting gave them (not yet available, a link card's address, a held press).
 */
export function releasePaintedScreen(screen: Element): void {
  screen.removeAttribute('data-prerendered');
  for (const page of Array.from(screen.querySelectorAll(`[${PAINTED_ROUTE_ATTRIBUTE}]`))) {
    page.setAttribute('data-route', page.getAttribute(PAINTED_ROUTE_ATTRIBUTE) ?? '');
    page.removeAttribute(PAINTED_ROUTE_ATTRIBUTE);
  }
  for (const control of Array.from(screen.querySelectorAll(`[${PAINTED_DISABLED_ATTRIBUTE}]`))) {
    control.removeAttribute(PAINTED_DISABLED_ATTRIBUTE);
    control.removeAttribute('aria-disabled');
  }
  for (const control of Array.from(screen.querySelectorAll(`[${EARLY_HREF_ATTRIBUTE}]`))) {
    control.removeAttribute(EARLY_HREF_ATTRIBUTE);
    control.removeAttribute('data-early-opened');
  }
  for (const control of Array.from(screen.querySelectorAll('[data-early-pressed]'))) {
    control.removeAttribute('data-early-pressed');
    control.removeAttribute('aria-busy');
  }
}

/**
 * How a pressed painted control looks: a pulsing light over it until the live page takes over.
 * The pulse is an animation of opacity, which the browser runs even while the page's main
 * thread is busy with the app's start.
 */
export const EARLY_TAP_CSS =
  `${PAINTED_SCREEN} [data-early-pressed]::after{content:"";position:absolute;inset:0;z-index:3;` +
  `pointer-events:none;border-radius:inherit;background:rgba(255,255,255,.38);` +
  `animation:velmora-early-pressed .7s ease-in-out infinite alternate}` +
  `@keyframes velmora-early-pressed{from{opacity:.45}to{opacity:1}}` +
  `@media (prefers-reduced-motion:reduce){${PAINTED_SCREEN} [data-early-pressed]::after{animation:none}}` +
  `${PAINTED_SCREEN} button{cursor:progress}`;

/** Takes the tap that waits for the live page, if there is one; it is carried out only once. */
export function takeEarlyTap(doc: Document = document): EarlyTap | undefined {
  const root = doc.documentElement;
  const text = root.getAttribute(EARLY_TAP_ATTRIBUTE);
  root.removeAttribute(EARLY_TAP_ATTRIBUTE);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as EarlyTap).label === 'string' &&
      Number.isInteger((value as EarlyTap).ordinal) &&
      (value as EarlyTap).ordinal >= 0
    ) {
      return { label: (value as EarlyTap).label, ordinal: (value as EarlyTap).ordinal };
    }
  } catch {
    // Not written by the capture: there is no tap to carry out.
  }
  return undefined;
}

const labelOf = (element: Element): string =>
  element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();

/** The live control that `tap` fell on in the painted screen, once the live page shows it. */
export function findLiveControl(container: ParentNode, tap: EarlyTap): HTMLElement | undefined {
  const named = Array.from(container.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) =>
      element.closest(PAINTED_SCREEN) === null &&
      element.closest('[hidden],[inert]') === null &&
      labelOf(element) === tap.label,
  );
  return named[tap.ordinal];
}

/**
 * Carries out `tap` on the live page: at once when its control is there, else as soon as it
 * appears (within `timeoutMs`; a page that never shows it leaves the tap undone).
 */
export function replayEarlyTap(
  tap: EarlyTap,
  container: HTMLElement,
  timeoutMs: number = 10_000,
): void {
  const control = findLiveControl(container, tap);
  if (control !== undefined) {
    control.click();
    return;
  }
  const observer = new MutationObserver(() => {
    const appeared = findLiveControl(container, tap);
    if (appeared === undefined) return;
    stop();
    appeared.click();
  });
  const timer = setTimeout(() => stop(), timeoutMs);
  const stop = (): void => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(container, { childList: true, subtree: true, attributes: true });
}

/**
 * Carries out the tap that waits for the live page, if there is one: taken at once, clicked
 * once the live page's first frame has been drawn and in a task of its own, not inside the
 * commit that built the page.
 */
export function replayEarlyTapAfterFirstFrame(
  container: HTMLElement,
  doc: Document = document,
): void {
  const tap = takeEarlyTap(doc);
  if (tap === undefined) return;
  requestAnimationFrame(() => setTimeout(() => replayEarlyTap(tap, container), 0));
}
