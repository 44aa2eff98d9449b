/*
 * Opens the root page once and checks title, login element and uncaught errors.
 */
import { expect, test } from './fixtures';

test('the built app loads its sign-in screen without errors', async ({ page, service }) => {
  const errors: string[] = [];
  // Must be attached before goto, or errors thrown during loading are missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Lunavel');
  await expect(page.locator('page-login')).toBeVisible();
  expect(errors).toEqual([]);
  expect(await service.log()).toBeDefined();
});
