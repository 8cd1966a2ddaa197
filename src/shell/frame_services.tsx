import { createContext, useContext, type ReactElement } from 'react';
import type { ActivityDescriptor } from '../app_definition/model';
import type { UiContext } from '../platform/navigator/types';

/**
 * What the frame needs of the ads and of the rate prompt, handed in by start-up so that the
 * shell never learns of either.
 */
export interface FrameServices {
  /** The banner view for an activity, or nothing (then the frame has no banner slot). */
  bannerFor(descriptor: ActivityDescriptor): ReactElement | null;
  /** Considers the rate prompt; called once after every build of a frame. */
  maybeShow(context: UiContext): void;
  /**
   * A message for the page of key `page` to show once when it is first drawn (the first page
   * says so when the address the app was opened at names no screen); nothing for most pages.
   */
  arrivalMessage?(page: number | undefined): string | undefined;
  /**
   * The height a banner view takes once its ad has come; the slot keeps that room from the
   * start, so the page above it does not move when the ad arrives after the page was painted.
   */
  readonly bannerHeight?: number;
}

export const noFrameServices: FrameServices = {
  bannerFor: () => null,
  maybeShow: () => {},
};

const FrameServicesContext = createContext<FrameServices>(noFrameServices);

export const FrameServicesProvider = FrameServicesContext.Provider;

export function useFrameServices(): FrameServices {
  return useContext(FrameServicesContext);
}
