import { expect, test } from '../support/fixtures';
import { DASHBOARD, topPage } from '../veldrin/app';

// The search's own code: its field and results, the fuzzy matcher, and the list they draw with.
for (const chunk of ['search_field', 'fuse', 'List']) {
  test(`with ${chunk} failing, the search says so in its bar and the dashboard stays; Try again brings the search`, async ({
    page,
  }) => {
    const outage = { on: true };
    await page.route(
      (url) => new RegExp(`^/_app/${chunk}-[\\w-]{8}\\.js$`).test(url.pathname),
      (route) => (outage.on ? route.abort('connectionreset') : route.continue()),
    );
    await page.goto('/');
    const dashboard = page.locator(`[data-route="${DASHBOARD}"]`);
    await expect(dashboard).toBeVisible();
    const tiles = dashboard.getByRole('list', { name: 'Tiles' }).getByRole('button');
    await expect(tiles).toHaveCount(11);

    await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    const error = topPage(page)
      .getByRole('alert')
      .filter({ hasText: 'Search could not be loaded' });
    await expect(error).toBeVisible();
    // The page under it is the dashboard as it was, not an error view.
    await expect(page.getByText('This page could not be shown')).toHaveCount(0);
    await expect(tiles).toHaveCount(11);
    await expect(tiles.first()).toBeVisible();

    // Closed, the search leaves the bar as it was; opened again, it says so again.
    await error.getByRole('button', { name: 'Close' }).click();
    await expect(error).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(error).toBeVisible();

    outage.on = false;
    await error.getByRole('button', { name: 'Try again' }).click();
    const field = topPage(page).getByRole('textbox', { name: 'Search' });
    await expect(field).toBeVisible();
    await field.fill('Veldrin');
    await expect(topPage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  });
}
