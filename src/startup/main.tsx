import { main } from './startup';
import { browserStartupSteps } from './wiring';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
void main(browserStartupSteps(container));
