import { useEffect } from 'react';
import { usePage } from '../../platform/navigator/react';
import type { PlayerController } from '../engine/player_controller';

/** What a key does on the player screen. */
export type PlayerKeyCommand =
  | { readonly kind: 'playOrPause' }
  | { readonly kind: 'seekBy'; readonly deltaMs: number }
  | { readonly kind: 'next' }
  | { readonly kind: 'previous' };

type KeyLike = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>;

/** Keys and what they do; the README lists the same. */
export const PLAYER_KEYS: readonly {
  readonly key: string;
  readonly shift: boolean;
  readonly command: PlayerKeyCommand;
}[] = [
  { key: ' ', shift: false, command: { kind: 'playOrPause' } },
  { key: 'k', shift: false, command: { kind: 'playOrPause' } },
  { key: 'ArrowLeft', shift: false, command: { kind: 'seekBy', deltaMs: -5000 } },
  { key: 'ArrowRight', shift: false, command: { kind: 'seekBy', deltaMs: 5000 } },
  { key: 'j', shift: false, command: { kind: 'seekBy', deltaMs: -10_000 } },
  { key: 'l', shift: false, command: { kind: 'seekBy', deltaMs: 10_000 } },
  { key: 'n', shift: true, command: { kind: 'next' } },
  { key: 'p', shift: true, command: { kind: 'previous' } },
];

/** The command of a key press, or nothing; a press with Ctrl, Alt or Meta belongs to others. */
export function playerKeyCommand(event: KeyLike): PlayerKeyCommand | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const entry = PLAYER_KEYS.find((k) => k.key === key && k.shift === event.shiftKey);
  return entry?.command ?? null;
}

/** Elements that use these keys themselves: text entry, and widgets that move with arrows. */
const OWN_KEYS_SELECTOR = [
  'input',
  'textarea',
  'select',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="menu"]',
  '[role="menuitem"]',
  '[role="listbox"]',
  '[role="slider"]',
  '[role="spinbutton"]',
  '[role="dialog"]',
  '[role="alertdialog"]',
].join(',');

/** Space presses a focused button or link; it must not also play or pause. */
const PRESSABLE_SELECTOR = 'button, a[href], [role="button"], [role="option"], summary';

/**
 * Whether a key press aimed at `target` is free for the player: nothing that takes keys itself
 * has focus, and no dialog or menu is open over the page.
 */
export function keyIsFreeFor(target: EventTarget | null, key: string, root: Document): boolean {
  if (root.querySelector('[aria-modal="true"], [role="menu"]') !== null) return false;
  if (!(target instanceof Element)) return true;
  if (target.closest(OWN_KEYS_SELECTOR) !== null) return false;
  if ((target as HTMLElement).isContentEditable) return false;
  if (key === ' ' && target.closest(PRESSABLE_SELECTOR) !== null) return false;
  return true;
}

/** Runs `command` on the screen's controller. */
export function runPlayerKey(controller: PlayerController, command: PlayerKeyCommand): void {
  switch (command.kind) {
    case 'playOrPause':
      controller.playOrPause();
      return;
    case 'next':
      void controller.next();
      return;
    case 'previous':
      void controller.previous();
      return;
    case 'seekBy': {
      const player = controller.player;
      const durationMs = player.current.value?.durationMs ?? 0;
      // Nothing to seek in before the length is known.
      if (!(durationMs > 0)) return;
      const target = Math.min(Math.max(player.position.value + command.deltaMs, 0), durationMs);
      controller.seek(target);
    }
  }
}

/**
 * The player's keys on a device with a keyboard, while the screen is the top page: Space or K
 * play and pause, ← and → seek 5 s, J and L seek 10 s, Shift+N and Shift+P skip.
 */
export function usePlayerKeys(controller: PlayerController): void {
  const { isTop } = usePage();
  useEffect(() => {
    if (!isTop) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.defaultPrevented) return;
      const command = playerKeyCommand(event);
      if (command === null || !keyIsFreeFor(event.target, event.key, document)) return;
      event.preventDefault();
      // A held Space or K would flip play and pause on every repeat: only the first press
      // counts. Held seek keys go on seeking.
      if (event.repeat && command.kind === 'playOrPause') return;
      runPlayerKey(controller, command);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller, isTop]);
}
