import { useEffect, type ReactNode } from 'react';

/** What takes the focus on a page that has just come to the top. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** A page's own element on the stack, found by its entry key. */
export function pageElement(doc: Document, key: number): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.velmora-page[data-page-key="${key}"]`);
}

/**
 * The element a page hands the focus to when it comes to the top: its heading when that can
 * take focus, else its first control.
 */
export function arrivalTarget(page: HTMLElement): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading !== null && heading.hasAttribute('tabindex')) return heading;
  return page.querySelector<HTMLElement>(FOCUSABLE);
}

const ANNOUNCER_ATTRIBUTE = 'data-velmora-announcer';

/**
 * Says `text` through the app's polite live region, which is made on first use. The text is
 * put in after a moment on an emptied region, so the same title twice in a row is said twice.
 */
export function announce(doc: Document, text: string): void {
  let region = doc.querySelector<HTMLElement>(`[${ANNOUNCER_ATTRIBUTE}]`);
  if (region === null) {
    region = doc.createElement('div');
    region.setAttribute(ANNOUNCER_ATTRIBUTE, '');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Out of sight, but read: the usual visually hidden box.
    Object.assign(region.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    doc.body.appendChild(region);
  }
  const target = region;
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 100);
}

/**
 * Whether the focus has already been placed since the page came: in a modal surface (a dialog
 * that opened with the page), or in the page itself (the user was quicker than its first frame,
 * say opening its search at once). Taking it from there would undo what was done.
 */
function focusAlreadyPlaced(doc: Document, page: Element): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.closest('[aria-modal="true"]') !== null || page.contains(active);
}

/**
 * A page whose code is still on its way shows a frame of its own meanwhile, and that frame's
 * heading is what takes the focus on arrival (and what a dialog opened meanwhile gives it back
 * to); when the page itself replaces the frame, the focus would fall to the document's body with
 * it. While the page is on top, whenever the element of the page that had the focus leaves the
 * document and the focus with it, the page's heading (or first control) takes it on. Returns what
 * stops the watch.
 */
function handFocusOn(page: HTMLElement, focused: HTMLElement): () => void {
  const doc = page.ownerDocument;
  let last = focused;
  const takeOn = (): void => {
    if (last.isConnected) return;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body) return;
    const next = arrivalTarget(page);
    if (next === null) return;
    last = next;
    next.focus({ preventScroll: true });
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && page.contains(event.target)) last = event.target;
  };
  // A dialog that closes after the frame was replaced cannot give the focus back to the frame;
  // the focus then leaves with the dialog, outside the page.
  const onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget === null) setTimeout(takeOn, 0);
  };
  const observer = new MutationObserver(takeOn);
  observer.observe(page, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', onFocusOut, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('focusout', onFocusOut, true);
  };
}

/**
 * Placed beside a page's content, so its effect runs once the content is on screen (after any
 * code it waited for). Each time the page comes to the top after the stack has changed (a push,
 * a back, a replace), keyboard and screen-reader users are taken to it: the focus moves to its
 * heading (or its first control) and its title is announced. The first page at start-up is left
 * as the browser has it.
 */
export function PageArrival(props: {
  pageKey: number;
  isTop: boolean;
  stackChanged: boolean;
}): ReactNode {
  const { pageKey, isTop, stackChanged } = props;
  useEffect(() => {
    if (!isTop || !stackChanged) return undefined;
    let handOver: (() => void) | undefined;
    const arrive = () => {
      const page = pageElement(document, pageKey);
      if (page === null) return;
      const target = arrivalTarget(page);
      if (target !== null && !focusAlreadyPlaced(document, page)) {
        // The page keeps its scroll position: a page returned to is where it was left.
        target.focus({ preventScroll: true });
        handOver = handFocusOn(page, target);
      }
      const title = page.querySelector('h1')?.textContent?.trim() ?? '';
      if (title !== '') announce(document, title);
    };
    // Once the new page has been drawn: focusing it before then makes the browser work out the
    // styles and layout of the whole new page inside the task that built it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(arrive, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      handOver?.();
    };
  }, [pageKey, isTop, stackChanged]);
  return null;
}
