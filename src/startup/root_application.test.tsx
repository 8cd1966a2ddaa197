import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import type { ActivityPages } from '../app_definition/operations';
import { RootApplication } from './root_application';
import { buildRouteTable } from './route_table';

const pages: ActivityPages = {
  dashboard: (p) => <h1>dashboard {p.descriptor.route}</h1>,
  audioPlayer: () => <h1>player</h1>,
  customPage: () => <h1>custom</h1>,
  about: () => <h1>about</h1>,
};

describe('route table', () => {
  it('holds exactly the four routes of the built-in definition', () => {
    expect([...buildRouteTable(testDefinition(), pages).keys()].sort()).toEqual([
      '/about',
      '/audioplayer_1618763967_d37cc5a6ea',
      '/custompage_1618766598_8f8668737f',
      '/dashboard_1618763810_02e4a3ea78',
    ]);
  });
});

describe('RootApplication', () => {
  it('opens the dashboard as the only page, titled with the name as stored', () => {
    const definition = testDefinition();
    const onStateInit = vi.fn();
    const { container } = render(
      <RootApplication
        definition={definition}
        pages={pages}
        navigationObserver={() => {}}
        onStateInit={onStateInit}
        bindHistory={false}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe(
      'dashboard /dashboard_1618763810_02e4a3ea78',
    );
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(document.title).toBe('"Veldrin Sounds"');
    expect(document.title).toHaveLength(16);
    expect(document.documentElement.lang).toBe('en-US');
    expect(onStateInit).toHaveBeenCalledTimes(1);
    expect(onStateInit).toHaveBeenCalledWith(definition);
  });

  it('says once that it is live, after the first page has been built', () => {
    const definition = testDefinition();
    const seen: (string | null)[] = [];
    const onLive = vi.fn(() => seen.push(document.querySelector('h1')?.textContent ?? null));
    const ui = (
      <RootApplication
        definition={definition}
        pages={pages}
        navigationObserver={() => {}}
        onLive={onLive}
        bindHistory={false}
      />
    );
    const { rerender } = render(ui);
    rerender(ui);
    expect(onLive).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['dashboard /dashboard_1618763810_02e4a3ea78']);
  });
});
