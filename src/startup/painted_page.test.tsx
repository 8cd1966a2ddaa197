import { render } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { buildVelmoraShowcase } from '../../apps/velmora-showcase/definition';
import { identity as showcaseIdentity } from '../../apps/velmora-showcase/identity';
import { parseBuildSettings } from '../app_definition/build_settings';
import type { AppDefinition } from '../app_definition/model';
import { MemoryFontLoader } from '../platform/fonts/memory';
import { testDefinition } from '../shell/testing/harness';
import { activityPages } from './pages';
import { RootApplication } from './root_application';

/**
 * What of an element the eye sees: its tag, classes, inline style (as the browser reads it) and own
 * text; the pictures are left out (the painted page leaves those below the first screen to the
 * live one).
 */
function looks(page: Element): string[] {
  const rows: string[] = [];
  const walk = (element: Element, depth: number): void => {
    // A suspended part's place holder (TEMPLATE) is the server renderer's own; style elements go
    // to the head.
    if (['PICTURE', 'IMG', 'STYLE', 'TEMPLATE'].includes(element.tagName)) return;
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('');
    rows.push(
      `${depth} ${element.tagName} .${element.getAttribute('class') ?? ''} ` +
        `{${(element as HTMLElement).style?.cssText ?? ''}} ${text}`,
    );
    for (const child of element.children) walk(child, depth + 1);
  };
  walk(page, 0);
  return rows;
}

const root = (definition: AppDefinition) => (
  <RootApplication
    definition={definition}
    pages={activityPages}
    navigationObserver={() => {}}
    bindHistory={false}
  />
);

const showcase = (): AppDefinition =>
  buildVelmoraShowcase({
    settings: parseBuildSettings({}, showcaseIdentity.settingDefaults),
    fonts: new MemoryFontLoader(),
  });

describe('the painted first page and the live one', () => {
  it.each([
    { app: 'Veldrin Sounds', definition: testDefinition },
    { app: 'the showcase', definition: showcase },
  ])('draw the same elements with the same classes and styles ($app)', ({ definition }) => {
    const painted = document.createElement('div');
    painted.innerHTML = renderToString(root(definition()));
    const paintedPage = painted.querySelector('[data-route]')!;
    const live = render(root(definition())).container.querySelector('[data-route]')!;
    expect(paintedPage).not.toBeNull();
    const rows = looks(paintedPage);
    // The whole dashboard, not an empty frame: the bar, its title and the tiles.
    expect(rows.some((row) => row.includes('velmora-tile '))).toBe(true);
    expect(looks(live)).toEqual(rows);
  });
});
