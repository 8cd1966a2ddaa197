/**
 * While a modal is open, everything of the document beside it is inert: no control behind it
 * takes the focus, a tap or a find-in-page, and assistive technology skips it (MUI's own
 * `aria-hidden` only hides it from the latter).
 *
 * What is made inert is every sibling of each element on the chain from the modal's root up to
 * the body, so a modal drawn inside the page (a menu next to its button) keeps its own
 * ancestors live. Only the newest open modal counts. The page is made live again the moment a
 * modal is closed, before MUI gives the focus back to the control that opened it: focus does
 * not land on an inert element.
 */
import { useCallback, useLayoutEffect, useState } from 'react';

/** One open modal; its root is known once it is mounted. */
interface Layer {
  root: Element | null;
}

const layers: Layer[] = [];
/** What this module made inert, and only that: an element inert for its own reasons stays so. */
const madeInert = new Set<Element>();

/** Elements that are never drawn, and so never made inert. */
const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT']);

/** Everything beside the chain from `root` up to the body of its document. */
export function besideChain(root: Element): Set<Element> {
  const out = new Set<Element>();
  const body = root.ownerDocument.body;
  for (let node = root; node !== body && node.parentElement !== null; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && !UNDRAWN.has(sibling.tagName)) out.add(sibling);
    }
  }
  return out;
}

const onFocusIn = (): void => sync();

/** Makes what lies behind the newest mounted modal inert, and everything else live again. */
function sync(): void {
  const top = layers.findLast((layer) => layer.root?.isConnected === true);
  const next = top?.root == null ? new Set<Element>() : besideChain(top.root);
  for (const element of madeInert) {
    if (!next.has(element)) {
      element.removeAttribute('inert');
      madeInert.delete(element);
    }
  }
  const focused = top?.root?.ownerDocument.activeElement ?? null;
  for (const element of next) {
    if (madeInert.has(element) || element.hasAttribute('inert')) continue;
    // The control that opened the modal keeps the focus until the modal takes it (a focus
    // lost to an inert ancestor is not given back on close); the move in makes it inert then.
    if (focused !== null && element.contains(focused)) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

function open(layer: Layer): void {
  if (layers.length === 0) document.addEventListener('focusin', onFocusIn, true);
  layers.push(layer);
  sync();
}

function close(layer: Layer): void {
  const index = layers.indexOf(layer);
  if (index !== -1) layers.splice(index, 1);
  if (layers.length === 0) document.removeEventListener('focusin', onFocusIn, true);
  sync();
}

/**
 * Keeps the page behind a modal inert while `isOpen`; the returned ref goes on the modal's
 * root element (MUI's `Modal` root, which a Dialog, Menu, Popover or Drawer hands its ref to).
 */
export function useInertBehind(isOpen: boolean): (root: Element | null) => void {
  const [layer] = useState<Layer>(() => ({ root: null }));
  // A layout effect, so that a close makes the page live within the same commit, before MUI's
  // focus trap (whose clean-up runs with the passive effects) focuses the opener.
  useLayoutEffect(() => {
    if (!isOpen) return undefined;
    open(layer);
    return () => close(layer);
  }, [isOpen, layer]);
  return useCallback(
    (root: Element | null) => {
      layer.root = root;
      if (layers.includes(layer)) sync();
    },
    [layer],
  );
}
