import { expect, test } from '@playwright/test'

test('the built app opens on a phone-sized screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/entry$/)
  await expect(page.locator('.ion-page').first()).toBeVisible()
})
