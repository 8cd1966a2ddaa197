/**
 * The first page as markup, made when the app is built and written into its index page, so
 * that the dashboard's pictures and texts paint before any of the app's code has run. The app
 * then builds the real page over it (the markup is replaced, not brought to life).
 */
import { renderToString } from 'react-dom/server';
import { buildApp } from 'virtual:velmora-app';
import type { BuildSettings } from '../app_definition/build_settings';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { activityPages } from './pages';
import { RootApplication } from './root_application';

export function prerenderFirstPage(settings: BuildSettings): string {
  // The fonts' files are the browser's to fetch; here only their names are needed.
  const definition = buildApp({ settings, fonts: new SelfHostedFontLoader(false) });
  return renderToString(
    <RootApplication
      definition={definition}
      pages={activityPages}
      navigationObserver={() => {}}
      bindHistory={false}
    />,
  );
}
