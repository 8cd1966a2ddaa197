/**
 * Test support: the built-in definition without font loading, and a root that runs pages on a
 * real page navigator inside the providers a page expects.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { parseBuildSettings } from '../../app_definition/build_settings';
import { DefinitionProvider } from '../../app_definition/definition_context';
import type { AppDefinition } from '../../app_definition/model';
import { buildVeldrinSounds } from '../../../apps/veldrin-sounds/definition';
import { identity } from '../../../apps/veldrin-sounds/identity';
import { MemoryFontLoader } from '../../platform/fonts/memory';
import { NavigatorProvider, PageStack } from '../../platform/navigator/react';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import { FrameServicesProvider, noFrameServices, type FrameServices } from '../frame_services';
import { muiThemeFor } from '../mui_theme';

/** The built-in definition, built with the development settings and no font files. */
export function testDefinition(): AppDefinition {
  return buildVeldrinSounds({
    settings: parseBuildSettings({}, identity.settingDefaults),
    fonts: new MemoryFontLoader(),
  });
}

export interface HarnessOptions {
  readonly definition?: AppDefinition;
  /** Route → page; the first route is the first page. */
  readonly routes: readonly (readonly [string, ComponentType])[];
  readonly frameServices?: FrameServices;
}

export interface Harness extends RenderResult {
  readonly navigator: StackNavigator;
  readonly definition: AppDefinition;
  /** The route names of the page stack, bottom first. */
  routeNames(): string[];
}

export function renderPages(options: HarnessOptions): Harness {
  const definition = options.definition ?? testDefinition();
  const routes = new Map(options.routes);
  const navigator = new StackNavigator((name) => routes.has(name), options.routes[0][0]);
  const ui: ReactNode = (
    <DefinitionProvider value={definition}>
      <ThemeProvider theme={muiThemeFor(definition.theme)}>
        <FrameServicesProvider value={options.frameServices ?? noFrameServices}>
          <NavigatorProvider navigator={navigator}>
            <PageStack routes={routes} />
          </NavigatorProvider>
        </FrameServicesProvider>
      </ThemeProvider>
    </DefinitionProvider>
  );
  const result = render(ui);
  return {
    ...result,
    navigator,
    definition,
    routeNames: () => navigator.pages.map((page) => page.name),
  };
}

/**
 * Loads the frame's parts that the app fetches on their own schedule (the overflow menu, the
 * drawer, the search field and its matcher), as the app does when idle. A test that opens one
 * of them then waits for its render only: the first load of such a part (in a test run, its
 * first transform) can take seconds on a busy machine.
 */
export async function loadFrameParts(): Promise<void> {
  await Promise.all([
    import('../overflow_menu'),
    import('../drawer'),
    import('../search_bar').then((module) => module.prefetchSearch()),
  ]);
}

/**
 * Runs `work` with React scheduling its updates as it does in the browser, outside the test
 * library's `act()` environment; for work that returns a promise, until it settles.
 */
export function withoutAct<T>(work: () => T): T {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = flags.IS_REACT_ACT_ENVIRONMENT;
  const restore = (): void => {
    flags.IS_REACT_ACT_ENVIRONMENT = before;
  };
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  let result: T;
  try {
    result = work();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
