import { browserStartupSteps } from './browser_wiring';
import { main } from './start_order';

/**
 * The last stage of the entry: runs the app's start-up (`start_order.ts`) on the page's root
 * element, with the browser's parts behind each step (`browser_wiring.tsx`).
 */
export function boot(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  void main(browserStartupSteps(container));
}
