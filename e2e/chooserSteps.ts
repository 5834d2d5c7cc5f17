import { expect, type Page } from '@playwright/test'

/** The store chooser's parts and the steps through its sheets, shared by the chooser's and the road's flows. */

export const modals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')
export const topModal = (page: Page) => modals(page).last()
export const panel = (page: Page) => page.getByTestId('store-chooser-panel')
export const picker = (page: Page, testId: string) => page.getByTestId(testId)

/** A date in the merchant's calendar (or another zone's), "yyyy-MM-dd", `offsetDays` from today. */
export const londonDate = (offsetDays = 0, zone = 'Europe/London') =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(Date.now() + offsetDays * 86_400_000))

/** The chooser on show and no longer asking (no spinner on its buttons). */
export async function settled(page: Page): Promise<void> {
  await expect(panel(page)).toBeVisible()
  await expect(panel(page).locator('ion-spinner')).toHaveCount(0)
}

export async function openPicker(page: Page, testId: string): Promise<void> {
  await picker(page, testId).locator('button').click()
  await expect(topModal(page)).toBeVisible()
}

/** Confirms an address from the search, as a guest would type it. */
export async function enterAddress(page: Page, search: string, suggestion: string): Promise<void> {
  await openPicker(page, 'deliver-to')
  await topModal(page).getByText('Enter your address').click()
  const input = page.locator('#addressSearch')
  await expect(input).toBeFocused()
  await input.pressSequentially(search, { delay: 20 })
  await topModal(page).locator('.places-list__item', { hasText: suggestion }).click()
  await expect(topModal(page).getByRole('heading', { name: 'Confirm your address' })).toBeVisible()
  await topModal(page).locator('.order-pref__confirm').click()
  await expect(modals(page)).toHaveCount(0)
  await settled(page)
}

/** Picks a day in the date sheet, going on a month when the day lies in the next one. */
export async function pickDay(page: Page, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number)
  const calendar = topModal(page).locator('ion-datetime')
  const dayButton = calendar.locator(`button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
  // Asked before the calendar has drawn its days, the day would seem to lie in the next month.
  await expect(calendar.locator('button.calendar-day').first()).toBeVisible()
  if (!(await dayButton.isVisible())) await calendar.locator('.calendar-next-prev ion-button').nth(1).click()
  await dayButton.click()
}
