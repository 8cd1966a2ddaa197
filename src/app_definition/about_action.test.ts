import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../platform/navigator/stack_navigator';
import { ABOUT_ROUTE, openAbout } from './about_action';

const HOME = '/dashboard_1618763810_02e4a3ea78';

describe('openAbout', () => {
  it.each([
    { from: 'the top page', covered: false, pages: [HOME, ABOUT_ROUTE, ABOUT_ROUTE] },
    // The first tap's about page is on top but still drawing: the button under it tapped again.
    { from: 'a page an earlier tap has covered', covered: true, pages: [HOME, ABOUT_ROUTE] },
  ])('from $from', ({ covered, pages }) => {
    const navigator = new StackNavigator(() => true, HOME);
    const home = navigator.pages[0].key;
    navigator.push(ABOUT_ROUTE);
    const about = navigator.pages[1].key;
    openAbout({ navigator, page: covered ? home : about });
    expect(navigator.pages.map((p) => p.name)).toEqual(pages);
  });
});
