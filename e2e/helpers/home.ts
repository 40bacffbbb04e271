import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Home's four lists drawn with the seeded backend's records: the carousel, two rows, the grid. */
export async function expectHomeContent(page: Page) {
  await expect(page.getByTestId('home-carousel').getByRole('button').first()).toBeVisible();
  await expect(
    page.getByTestId('row-What You Missed').getByRole('button', { name: 'Light at Year End' }),
  ).toBeVisible();
  await expect(page.getByTestId('row-Latest Sermons').getByRole('button').first()).toBeVisible();
  await expect(
    page.getByTestId('grid-Orven Shows').getByRole('button', { name: 'Harbour Sessions' }),
  ).toBeVisible();
}
