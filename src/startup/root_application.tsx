import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ABOUT_ROUTE } from '../app_definition/about_action';
import { DefinitionProvider, useAppDefinition } from '../app_definition/definition_context';
import type { ActivityDescriptor, AppDefinition } from '../app_definition/model';
import type { ActivityPages } from '../app_definition/operations';
import { afterLoad, whenIdle } from '../platform/lifecycle/idle';
import { bindBrowserHistory } from '../platform/navigator/browser_history';
import { NavigatorProvider, PageStack } from '../platform/navigator/react';
import { StackNavigator } from '../platform/navigator/stack_navigator';
import type { NavigationObserver, UiContext } from '../platform/navigator/types';
import {
  FrameServicesProvider,
  noFrameServices,
  type FrameServices,
} from '../shell/frame_services';
import { BASELINE_STYLE_ID, baselineCss } from '../shell/baseline_css';
import { ensureStyleSheet } from '../shell/first_screen_css';
import { navigationService } from '../shell/navigation_service';
import { PaintedProvider } from '../shell/painted';
import { addressedScreen, UNKNOWN_ADDRESS_MESSAGE } from './address';
import { buildRouteTable } from './route_table';

// The player's styles are rehearsed after the start, with the UI kit that draws them.
const PlayerStyleRehearsal = lazy(() =>
  import('../audio_player/screen/style_rehearsal').then((m) => ({
    default: m.PlayerStyleRehearsal,
  })),
);

export interface RootApplicationProps {
  readonly definition: AppDefinition;
  readonly pages: ActivityPages;
  /** The error-reporting client's navigation observer: the one observer of the navigator. */
  readonly navigationObserver: NavigationObserver;
  /** Runs once when the application's state is created (the rate prompt's set-up). */
  readonly onStateInit?: (definition: AppDefinition) => void;
  /**
   * Whether the first render draws the first page as the index page paints it: when the page is
   * made at build time, and when the live page takes that markup over. What only the live page
   * has then comes in a render of its own, once the first page is up.
   */
  readonly painted?: boolean;
  /** Runs when the UI tears the root down. */
  readonly onDispose?: () => void;
  /**
   * Runs once, when the first page is up: built (or its painted markup taken over) and its
   * effects run.
   */
  readonly onLive?: () => void;
  /** The banner provider and rate prompt that every frame uses. */
  readonly frameServices?: FrameServices;
  /** Whether to keep the browser history in step with the page stack. */
  readonly bindHistory?: boolean;
  /**
   * The path the app was opened at: a screen's route opens that screen on top of the first
   * page; a path that names no screen leaves the first page, which says so.
   */
  readonly address?: string;
  /** How an addressed activity is opened: the navigation service's move, by default. */
  readonly navigate?: (context: UiContext, descriptor: ActivityDescriptor) => void;
}

/**
 * Draws `children` only once the page has loaded and the browser is quiet, so that their code is
 * fetched and run after the start, not in its way.
 */
function AfterLoadAndIdle(props: { children: ReactNode }): ReactNode {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let cancel = (): void => {};
    const stopWaiting = afterLoad(() => {
      cancel = whenIdle(() => setDue(true), 2000, 200);
    });
    return () => {
      stopWaiting();
      cancel();
    };
  }, []);
  return due ? <Suspense fallback={null}>{props.children}</Suspense> : null;
}

const openThroughService = (context: UiContext, descriptor: ActivityDescriptor): void =>
  void navigationService().navigateTo(context, descriptor);

function ApplicationShell(
  props: Omit<RootApplicationProps, 'definition'> & { onFirstPageUp?: () => void },
): ReactNode {
  const definition = useAppDefinition();
  const routes = useMemo(() => buildRouteTable(definition, props.pages), [definition, props.pages]);
  // The navigator lives as long as the application's state, like its key would.
  const [navigator] = useState(() => {
    const created = new StackNavigator((name) => routes.has(name), definition.initialRoute);
    created.addObserver(props.navigationObserver);
    return created;
  });
  ensureStyleSheet(BASELINE_STYLE_ID, baselineCss(definition.theme));
  const { bindHistory = true } = props;
  const [addressed] = useState(() =>
    props.address === undefined
      ? undefined
      : addressedScreen(props.address, routes, definition.initialRoute),
  );
  const [firstPage] = useState(() => navigator.pages[0].key);
  // Opened once, however often the effect below runs.
  const [opening] = useState({ done: false });
  const frameServices = useMemo<FrameServices>(() => {
    const services = props.frameServices ?? noFrameServices;
    if (addressed?.kind !== 'unknown') return services;
    let told = false;
    return {
      ...services,
      arrivalMessage: (page) => {
        if (page !== firstPage || told) return services.arrivalMessage?.(page);
        told = true;
        return UNKNOWN_ADDRESS_MESSAGE;
      },
    };
  }, [props.frameServices, addressed, firstPage]);
  const navigate = props.navigate;

  useEffect(() => {
    document.title = definition.appName;
    document.documentElement.lang = 'en-US';
  }, [definition]);

  useEffect(
    () => (bindHistory ? bindBrowserHistory(navigator) : undefined),
    [bindHistory, navigator],
  );

  // The addressed screen goes on top of the first page once that page is up, so that back from
  // it returns to the first page.
  useEffect(() => {
    if (addressed?.kind !== 'route' || opening.done) return;
    opening.done = true;
    const context: UiContext = { navigator, page: firstPage };
    const module = definition.modules.find((entry) => entry.descriptor.route === addressed.route);
    // The about page opens with a plain push, as its action does.
    if (module === undefined || addressed.route === ABOUT_ROUTE) navigator.push(addressed.route);
    else (navigate ?? openThroughService)(context, module.descriptor);
  }, [addressed, definition, firstPage, navigate, navigator, opening]);

  return (
    <FrameServicesProvider value={frameServices}>
      <NavigatorProvider navigator={navigator}>
        <PageStack routes={routes} onFirstPageUp={props.onFirstPageUp} />
        <AfterLoadAndIdle>
          <PlayerStyleRehearsal />
        </AfterLoadAndIdle>
      </NavigatorProvider>
    </FrameServicesProvider>
  );
}

/** The top of the UI: provides the definition and runs the page navigator on its routes. */
export function RootApplication(props: RootApplicationProps): ReactNode {
  const { definition, onStateInit, onDispose, onLive } = props;
  // Taken once from the props and kept for the life of the root.
  const [provided] = useState(definition);
  // The state's initialisation: once, before the first build, not waited for.
  useState(() => onStateInit?.(provided));
  useEffect(() => () => onDispose?.(), [onDispose]);
  const [painted, setPainted] = useState(props.painted ?? false);
  const [firstPageUp] = useState(() => () => {
    onLive?.();
    // As a transition: what the painted page left out is built in slices, not in one task.
    startTransition(() => setPainted(false));
  });
  return (
    <DefinitionProvider value={provided}>
      <PaintedProvider value={painted}>
        <ApplicationShell {...props} onFirstPageUp={firstPageUp} />
      </PaintedProvider>
    </DefinitionProvider>
  );
}
