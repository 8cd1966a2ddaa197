/*
 * Runs `addressedScreen` over a table of paths, with the dashboard as the initial route, and
 * compares the whole result each time.
 */
import { describe, expect, it } from 'vitest';
import { addressedScreen } from './address';

const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';
const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
/**
 * The dashboard is in the set too, so its row gives `firstPage` only because the initial route is
 * compared before the set is asked.
 */
const routes = new Set([DASHBOARD, PLAYER, '/about']);

describe('addressedScreen', () => {
  // `/%61bout` decodes to `/about`; `/%E0%A4%A` ends in a broken escape, so decoding throws and
  // the screen is unknown.
  it.each([
    { path: '/', screen: { kind: 'firstPage' } },
    { path: '/index.html', screen: { kind: 'firstPage' } },
    { path: DASHBOARD, screen: { kind: 'firstPage' } },
    { path: PLAYER, screen: { kind: 'route', route: PLAYER } },
    { path: `${PLAYER}/`, screen: { kind: 'route', route: PLAYER } },
    { path: '/about', screen: { kind: 'route', route: '/about' } },
    { path: '/%61bout', screen: { kind: 'route', route: '/about' } },
    { path: '/About', screen: { kind: 'unknown' } },
    { path: '/audioplayer_16187_zz', screen: { kind: 'unknown' } },
    { path: '/nowhere', screen: { kind: 'unknown' } },
    { path: '/%E0%A4%A', screen: { kind: 'unknown' } },
    { path: `${PLAYER}/about`, screen: { kind: 'unknown' } },
  ])('$path', ({ path, screen }) => {
    expect(addressedScreen(path, routes, DASHBOARD)).toEqual(screen);
  });
});
