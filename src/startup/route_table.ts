import { createElement, type ComponentType } from 'react';
import { useAppDefinition } from '../app_definition/definition_context';
import type { AppDefinition } from '../app_definition/model';
import { buildPage, type ActivityPages } from '../app_definition/operations';
import type { RouteTable } from '../platform/navigator/react';
import { PageBoundary } from '../shell/page_boundary';

/**
 * Route → page builder, one entry per module in definition order (a later module with the same
 * route replaces an earlier one). Each builder reads the definition provided to the UI, and
 * draws its page inside the page's own error boundary and suspense.
 */
export function buildRouteTable(definition: AppDefinition, pages: ActivityPages): RouteTable {
  const table = new Map<string, ComponentType>();
  for (const module of definition.modules) {
    const Built: ComponentType = () => buildPage(module, useAppDefinition(), pages);
    const ModulePage: ComponentType = () =>
      createElement(PageBoundary, {
        descriptor: module.descriptor,
        children: createElement(Built),
      });
    ModulePage.displayName = `Page(${module.descriptor.route})`;
    table.set(module.descriptor.route, ModulePage);
  }
  return table;
}
