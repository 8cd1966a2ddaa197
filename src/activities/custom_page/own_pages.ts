import type { AppDefinition } from '../../app_definition/model';
import { ERROR_PAGE_ASSET } from './navigation_decision';

/**
 * The app's own HTML pages that its web view can show: every custom page of the definition, and
 * the page a failed load shows. The build gives each of them its policy.
 */
export function ownPagePaths(definition: AppDefinition): string[] {
  const pages = definition.modules.flatMap((module) =>
    module.kind === 'customPage' ? [module.descriptor.pagePath] : [],
  );
  return [...new Set([...pages, ERROR_PAGE_ASSET])];
}
