import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import {
  appPolicy,
  inlineScripts,
  policyOfPage,
  withPolicyMeta,
} from '../server/content_security_policy.mjs';
import type { ChosenApp } from './chosen_app.ts';

/**
 * Gives the built index page its Content-Security-Policy, made from the page as it is finally
 * written, so that every inline script on it (whoever added it) is allowed by its hash and
 * nothing else inline runs.
 */
export function contentSecurityPolicy(app: ChosenApp, settings: BuildSettings): Plugin {
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = String(file.source);
        // The app's own pages come with theirs (see ownPagesPolicy in own_page_policy.mjs).
        if (policyOfPage(html) !== undefined) continue;
        const policy = appPolicy({
          adServerUrl: settings.adServerUrl,
          sentryDsn: settings.sentryDsn,
          mediaUrl: app.identity.networkMedia ? settings.mediaUrl : undefined,
          scriptTexts: inlineScripts(html),
        });
        file.source = withPolicyMeta(html, policy);
      }
    },
  };
}
