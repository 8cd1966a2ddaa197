/*
 * Renders CustomPageView on its own route and checks the main region, the frame inside it and what
 * that frame may do. The descriptor comes from the shared test definition and serves both the
 * route and the view.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDefinition, CustomPageActivity } from '../../app_definition/model';
import { renderPages, testDefinition } from '../../shell/testing/harness';
import { CustomPageView } from './custom_page_view';

function customPageOf(definition: AppDefinition): CustomPageActivity {
  const module = definition.modules.find((m) => m.kind === 'customPage');
  // Covers a definition without such a module and also narrows the type, so that the descriptor
  // returned below is a CustomPageActivity.
  if (module?.kind !== 'customPage') throw new Error('The definition has no custom page');
  return module.descriptor;
}

describe('CustomPageView', () => {
  it('shows the page file in a frame named after the page, inside the activity frame', () => {
    const definition = testDefinition();
    const descriptor = customPageOf(definition);
    renderPages({
      definition,
      routes: [[descriptor.route, () => <CustomPageView descriptor={descriptor} />]],
    });
    const main = screen.getByRole('main', { name: 'Privacy Policy' });
    const frame = screen.getByTitle('Privacy Policy');
    expect(main).toContainElement(frame);
    expect(frame.tagName).toBe('IFRAME');
    // The src property gives an absolute address, so only its path is compared, whatever origin
    // the test runs under.
    expect(new URL((frame as HTMLIFrameElement).src).pathname).toBe(
      '/downloaded_assets/custompage_1618766598_8f8668737f/index.html',
    );
    // Media may play without a tap; the app's own page runs no scripts and cannot leave.
    expect(frame).toHaveAttribute('allow', 'autoplay');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});
