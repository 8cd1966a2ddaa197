import { main } from './startup';
import { browserStartupSteps } from './wiring';

/** Runs the app's start-up on the page's root element. */
export function boot(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  void main(browserStartupSteps(container));
}
