// The app's own HTML pages are shown in its web view and must run nothing and reach nothing,
// also where the host sends no headers: each page of the definition's list that carries no
// Content-Security-Policy of its own gets the own pages' one written into it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ownPagePolicy, policyOfPage, withPolicyMeta } from '../server/content_security_policy.mjs';
import { withDefinitionServer } from './definition_server.mjs';

/** The definition's own pages (paths below the site's root), built as the app builds it. */
async function definitionOwnPages({ root, define, settings, plugins }) {
  return withDefinitionServer({ root, define, plugins }, async (server) => {
    const { buildApp } = await server.ssrLoadModule('virtual:velmora-app');
    const { SelfHostedFontLoader } = await server.ssrLoadModule('/src/platform/fonts/web.ts');
    const { ownPagePaths } = await server.ssrLoadModule('/src/activities/custom_page/own_pages.ts');
    return ownPagePaths(buildApp({ settings, fonts: new SelfHostedFontLoader(false) }));
  });
}

/** `html` with the own pages' policy, unless it carries a policy already. */
export function withOwnPagePolicy(html, origins = {}) {
  return policyOfPage(html) === undefined ? withPolicyMeta(html, ownPagePolicy(origins)) : html;
}

/**
 * A Vite plugin that writes the page of each of the definition's own pages, with its policy, over
 * the copy of the site's folder. `publicDir` is the folder the pages come from; `define`,
 * `settings` and `plugins` build the definition as the app does.
 */
export function ownPagesPolicy({ publicDir, define, settings, plugins = [] }) {
  let root = process.cwd();
  return {
    name: 'velmora-own-pages-policy',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const pages = await definitionOwnPages({ root, define, settings, plugins });
      for (const page of pages) {
        const source = join(publicDir, page);
        if (!existsSync(source)) this.error(`The app's own page ${page} is not in ${publicDir}`);
        const html = readFileSync(source, 'utf8');
        const written = withOwnPagePolicy(html);
        if (written !== html) this.emitFile({ type: 'asset', fileName: page, source: written });
      }
    },
  };
}
