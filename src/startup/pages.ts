import { lazy } from 'react';
import type { ActivityPages } from '../app_definition/operations';
import { DashboardPage } from '../activities/dashboard/DashboardPage';

// The first page comes with the app; every other page is a chunk of its own, fetched when the
// app is idle after its start or, at the latest, when the page is first opened.
const loadPlayer = () => import('../audio_player/PlayerScreen');
const loadCustomPage = () => import('../activities/custom_page/CustomPageView');
const loadAbout = () => import('../activities/about/AboutView');

/** The page of each activity kind. */
export const activityPages: ActivityPages = {
  dashboard: DashboardPage,
  audioPlayer: lazy(() => loadPlayer().then((m) => ({ default: m.PlayerScreen }))),
  customPage: lazy(() => loadCustomPage().then((m) => ({ default: m.CustomPageView }))),
  about: lazy(() => loadAbout().then((m) => ({ default: m.AboutView }))),
};

/** Fetches the other pages' chunks ahead of need. */
export function prefetchPages(): Promise<unknown> {
  return Promise.all([loadPlayer(), loadCustomPage(), loadAbout()]);
}
