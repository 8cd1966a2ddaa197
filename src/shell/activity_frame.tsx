import { Suspense, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppDefinition } from '../app_definition/definition_context';
import type { ActivityDescriptor } from '../app_definition/model';
import { useBackHandler, useIsTopPage, useUiContext } from '../platform/navigator/react';
import { ActivityAppBar } from './activity_app_bar';
import { cssAssetUrl } from './assets';
import { FrameContext, type FrameState } from './frame_context';
import { useFrameServices } from './frame_services';
import {
  MessageBarProvider,
  MessageBarRelay,
  RelayedMessageBar,
  useMessageBar,
} from './message_bar';
import { PartBoundary, retriableLazy, usePart, usePartAttempt } from './part_boundary';
import { cssPictureImageSet } from './pictures';
import {
  ensureStyleSheet,
  FRAME_CSS,
  FRAME_STYLE_ID,
  FrameThemeContext,
  themeStyle,
  wholePictureSheet,
} from './first_screen_css';
import { usePageSearch } from './page_search';
import { usePainted } from './painted';
import { ActivitySearch } from './search';
import { SearchSwitcher } from './search_bar';

// Only frames with the drawer style have a drawer: its code is fetched for the first of them.
// It is drawn with the UI kit, which comes with it.
const frameDrawers = retriableLazy(() =>
  Promise.all([import('./drawer'), import('./mui_scope')]).then(([m, scope]) =>
    scope.scoped(m.FrameDrawer),
  ),
);

/** Shown, once the drawer is asked for, when its code cannot be fetched. */
export const DRAWER_FAILED_MESSAGE = 'The menu could not be loaded';

/**
 * The banner strip at the bottom of a frame, under a thin black line and inside the safe area;
 * no strip at all when the activity has banners off or there is no banner for it.
 */
export function BannerSlot(props: { descriptor: ActivityDescriptor }): ReactNode {
  const services = useFrameServices();
  // The index page is painted without ads: the strip comes with the live page, once it has
  // taken the painted markup over.
  const painted = usePainted();
  if (painted || !props.descriptor.bannerEnabled) return null;
  // Asked on every build: the banner may come and go with the ad state.
  const banner = services.bannerFor(props.descriptor);
  if (banner === null) return null;
  return (
    <div
      data-banner-slot
      className="velmora-banner-slot"
      // The banner's room is kept from the start: the ad arrives after the page is painted, and
      // the page above must not move when it does.
      style={{ minHeight: services.bannerHeight }}
    >
      {banner}
    </div>
  );
}

/** The frame's background picture, as the custom properties its stylesheet draws it from. */
function pictureVariables(path: string | undefined): CSSProperties {
  if (path === undefined) return {};
  // The lighter copy, where the browser can choose it by its format.
  return {
    '--velmora-picture': cssAssetUrl(path),
    '--velmora-picture-set': cssPictureImageSet(path),
  } as CSSProperties;
}

/**
 * While a page with a drawer is on top, a horizontal drag from the screen edge is the drawer's:
 * the browser's own edge-swipe back gesture (which belongs to the document's root scroller) is
 * turned off for that time.
 */
function useEdgeDragForDrawer(hasDrawer: boolean): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!hasDrawer || !isTop) return undefined;
    const root = document.documentElement;
    const before = root.style.overscrollBehaviorX;
    root.style.overscrollBehaviorX = 'none';
    return () => {
      root.style.overscrollBehaviorX = before;
    };
  }, [hasDrawer, isTop]);
}

/** Shows the page's arrival message, if start-up left one for it, once. */
function ArrivalMessage(): null {
  const services = useFrameServices();
  const ui = useUiContext();
  const bar = useMessageBar();
  const [text] = useState(() => services.arrivalMessage?.(ui.page));
  useEffect(() => {
    if (text !== undefined) bar.show(text, { durationMs: 4000, tone: 'default' });
  }, [bar, text]);
  return null;
}

/**
 * Everything of a frame except its app bar and body layout: theme, background, drawer, banner
 * slot, message bar, the page's search, and the rate prompt's look after every build. The
 * fixed-bar frame and the dashboard's collapsing-bar frame both stand on it.
 */
export function FrameScaffold(props: {
  descriptor: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const { descriptor } = props;
  const definition = useAppDefinition();
  const services = useFrameServices();
  const ui = useUiContext();
  const app = descriptor.theme ?? definition.theme;
  ensureStyleSheet(FRAME_STYLE_ID, FRAME_CSS);
  const whole =
    descriptor.backgroundImage === undefined
      ? undefined
      : wholePictureSheet(descriptor.backgroundImage);
  if (whole !== undefined) ensureStyleSheet(whole.id, whole.css);
  const { searchBar, search } = usePageSearch();
  const hasDrawer = descriptor.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerAttempt, nextDrawerAttempt] = usePartAttempt();
  const FrameDrawer = usePart(frameDrawers, drawerAttempt);
  useBackHandler(drawerOpen, () => setDrawerOpen(false));
  useEdgeDragForDrawer(hasDrawer);
  const [drawerMessages] = useState(() => new MessageBarRelay());

  // After every build of the frame, the rate prompt decides whether it is due.
  useEffect(() => {
    services.maybeShow(ui);
  });

  const frame = useMemo<FrameState>(
    () => ({
      descriptor,
      searchBar,
      search,
      searchEnabled: ActivitySearch.isUseful(definition),
      openDrawer: hasDrawer ? () => setDrawerOpen(true) : undefined,
    }),
    [descriptor, searchBar, search, definition, hasDrawer],
  );

  return (
    <FrameThemeContext.Provider value={app}>
      <FrameContext.Provider value={frame}>
        <div
          data-activity={descriptor.kind}
          className="velmora-frame"
          data-picture={whole?.size}
          style={{
            ...themeStyle(app),
            ...pictureVariables(descriptor.backgroundImage),
            // A sideways drag inside the frame never chains into the browser's back gesture.
            overscrollBehaviorX: hasDrawer ? 'none' : undefined,
          }}
        >
          <div className="velmora-frame-body">
            <MessageBarProvider relay={drawerMessages}>
              <ArrivalMessage />
              {props.children}
            </MessageBarProvider>
          </div>
          <BannerSlot descriptor={descriptor} />
        </div>
        {hasDrawer ? (
          <PartBoundary
            message={DRAWER_FAILED_MESSAGE}
            onRetry={nextDrawerAttempt}
            active={drawerOpen}
            placement="bar"
          >
            <Suspense fallback={null}>
              <RelayedMessageBar relay={drawerMessages}>
                <FrameDrawer
                  definition={definition}
                  open={drawerOpen}
                  onOpen={() => setDrawerOpen(true)}
                  onClose={() => setDrawerOpen(false)}
                />
              </RelayedMessageBar>
            </Suspense>
          </PartBoundary>
        ) : null}
      </FrameContext.Provider>
    </FrameThemeContext.Provider>
  );
}

/** The frame of an activity page: the app bar over the activity's body. */
export function ActivityFrame(props: {
  descriptor: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const isTop = useIsTopPage();
  return (
    <FrameScaffold descriptor={props.descriptor}>
      <ActivityAppBar descriptor={props.descriptor} />
      <main
        className="velmora-frame-main"
        aria-label={props.descriptor.title}
        // One main is the document's: the pages under the top one hide theirs.
        hidden={!isTop}
      >
        <SearchSwitcher>{props.children}</SearchSwitcher>
      </main>
    </FrameScaffold>
  );
}
