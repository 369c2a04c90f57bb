/*
 * Checks that the application's root page shows the login heading.
 */
import { expect, test } from '@playwright/test'

test('the application opens on the login screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
})
