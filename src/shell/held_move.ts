import type { MessageBar } from './message_bar';
import { HELD_MESSAGE_MS, heldMoveMessage, type MoveOutcome } from './navigation_service';

/**
 * Says on the page's message bar why a page held for want of a permission did not open, so that a
 * tap never ends in silence; other outcomes need no word.
 */
export function tellHeldMove(bar: MessageBar | null, title: string, outcome: MoveOutcome): void {
  if (outcome.kind !== 'held') return;
  bar?.show(heldMoveMessage(title, outcome), { durationMs: HELD_MESSAGE_MS, tone: 'error' });
}
