import type { ActivityPages } from '../app_definition/operations';
import { AboutView } from '../activities/about/AboutView';
import { CustomPageView } from '../activities/custom_page/CustomPageView';
import { DashboardPage } from '../activities/dashboard/DashboardPage';
import { PlayerScreen } from '../audio_player/PlayerScreen';

/** The page of each activity kind. */
export const activityPages: ActivityPages = {
  dashboard: DashboardPage,
  audioPlayer: PlayerScreen,
  customPage: CustomPageView,
  about: AboutView,
};
