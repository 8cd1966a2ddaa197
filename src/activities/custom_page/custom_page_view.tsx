import Box from '@mui/material/Box';
import { useCallback, type ReactNode } from 'react';
import { useAppDefinition } from '../../app_definition/definition_context';
import type { ActivityDescriptor, CustomPageActivity } from '../../app_definition/model';
import { absoluteAssetUrl } from '../../platform/asset_reader/asset_url';
import { developerLog } from '../../platform/console/console';
import { useUiContext } from '../../platform/navigator/react';
import type {
  LoadErrorCallback,
  NavigationRequestCallback,
  WebViewOptions,
} from '../../platform/web_view/types';
import { InAppWebView } from '../../platform/web_view/view';
import { ActivityFrame } from '../../shell/activity_frame';
import { tellHeldMove } from '../../shell/held_move';
import { useMessageBarIfAny } from '../../shell/message_bar';
import { navigationService, openExternalUrl } from '../../shell/navigation_service';
import {
  decideNavigationRequest,
  ERROR_PAGE_ASSET,
  shouldShowErrorPage,
} from './navigation_decision';
import { MuiScope } from '../../shell/mui_scope';

/** Navigation requests come to the app; media may play without a tap; the rest as it comes. */
export const CUSTOM_PAGE_WEB_VIEW_OPTIONS: WebViewOptions = {
  crossPlatform: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
  android: { useWideViewPort: false, useHybridComposition: true },
  ios: {},
};

const showErrorPage: LoadErrorCallback = (controller, url) => {
  if (shouldShowErrorPage(url, absoluteAssetUrl(ERROR_PAGE_ASSET)))
    controller.loadAsset(ERROR_PAGE_ASSET);
};

/** Fills the frame's body without taking its size from the content. */
const FILL_BODY = { position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%' } as const;

/** The web view of a custom page, filling the frame's body. */
export function CustomPageBody(props: { descriptor: CustomPageActivity }): ReactNode {
  const definition = useAppDefinition();
  const context = useUiContext();
  const messageBar = useMessageBarIfAny();
  const onNavigationRequest = useCallback<NavigationRequestCallback>(
    (_controller, request) =>
      decideNavigationRequest(request, {
        definition,
        // A page held for want of a permission says why, as a tile's move does.
        openActivity: (descriptor: ActivityDescriptor) => {
          void navigationService()
            .navigateTo(context, descriptor)
            .then((outcome) => tellHeldMove(messageBar, descriptor.title, outcome));
        },
        // As with link cards, a failure to open is not shown; it reaches the guarded zone.
        openExternal: (url: string) => {
          void openExternalUrl(url);
        },
        appOrigin: window.location.origin,
        log: developerLog,
      }),
    [definition, context, messageBar],
  );
  return (
    <Box sx={FILL_BODY}>
      <InAppWebView
        title={props.descriptor.title}
        initialAsset={props.descriptor.pagePath}
        options={CUSTOM_PAGE_WEB_VIEW_OPTIONS}
        onLoadError={showErrorPage}
        onNavigationRequest={onNavigationRequest}
        style={{ position: 'absolute', inset: 0 }}
      />
    </Box>
  );
}

export function CustomPageView(props: { descriptor: CustomPageActivity }): ReactNode {
  return (
    <MuiScope descriptor={props.descriptor}>
      <ActivityFrame descriptor={props.descriptor}>
        <CustomPageBody descriptor={props.descriptor} />
      </ActivityFrame>
    </MuiScope>
  );
}
