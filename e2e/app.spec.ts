import { expect, test, type Page } from '@playwright/test'
import { hook, injectFault, MERCHANT_NAME, requestLog, SANDBOX, signIn, toasts } from './support'

const OFFLINE_NOTICE = 'Your internet connection may be limited or offline.'
const tab = (page: Page, name: string) => page.locator(`#tab-button-${name}`)
const tabBar = (page: Page) => page.locator('ion-tab-bar.footer-nav')

async function analyticsEventNames(page: Page): Promise<string[]> {
  const calls = await hook<{ kind: string; name?: string }[]>(page, 'analytics', 'events')
  return calls.map((call) => call.name ?? '')
}

const CART_LINE = {
  variantId: 'v-classic-regular',
  defaultVariantId: 'v-classic-regular',
  productId: 'p-classic',
  amount: 2,
  storeId: 's-shoreditch',
  productSlug: 'classic-burger',
  appliedModifiers: [],
  variantName: 'Regular',
  variantPrice: 8.5,
  productName: 'Classic Burger',
  categoryId: 'c-burgers',
  categoryName: 'Burgers',
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('start-up and the entry screen', () => {
  test('a first start shows the entry screen and the title, and counts the start', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/entry$/)
    await expect(page).toHaveTitle(`${MERCHANT_NAME} | Kivor App`)
    await expect(page.getByText('Continue as guest')).toBeVisible()
    await expect(tabBar(page)).toBeHidden()
    await expect.poll(() => analyticsEventNames(page), { timeout: 15_000 }).toContain('first_start')
    expect(await page.evaluate(() => localStorage.getItem('firstStart'))).toBe('true')
    // The start event carries the platform and the title that start-up sets.
    const events = await hook<{ name: string; params: Record<string, unknown> }[]>(page, 'analytics', 'events')
    expect(events.find((event) => event.name === 'first_start')?.params).toMatchObject({
      eventAction: 'web',
      eventLabel: `${MERCHANT_NAME} | Kivor App`,
    })

    await page.reload()
    await expect.poll(() => analyticsEventNames(page), { timeout: 15_000 }).toContain('app_open')
    expect(await analyticsEventNames(page)).not.toContain('first_start')
  })

  test('"Continue as guest" lands on the home screen with the tab bar', async ({ page }) => {
    await page.goto('/entry')
    await page.getByText('Continue as guest').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(tabBar(page)).toBeVisible()
    await expect(tab(page, 'profile')).toContainText('Login')
  })

  test('a stored customer passes straight to the home screen', async ({ page }) => {
    await signIn(page)
    await page.goto('/entry')
    await expect(page).toHaveURL(/\/home$/)
    await expect(tab(page, 'profile')).toContainText('Account')
  })
})

test.describe('tab bar', () => {
  test('the tabs navigate; Loyalty shows for a merchant with cards and Cart only with lines', async ({ page }) => {
    await page.goto('/home')
    await expect(tab(page, 'rewards')).toBeVisible()
    await expect(tab(page, 'cart')).toHaveCount(0)

    await tab(page, 'order').click()
    await expect(page).toHaveURL(/\/locations$/)
    await tab(page, 'rewards').click()
    await expect(page).toHaveURL(/\/loyalty$/)
    // A guest's first visit brings the log-in prompt over the whole screen, tab bar included.
    const prompt = page.getByRole('dialog', { name: 'DON’T MISS OUT' })
    await prompt.getByRole('button', { name: 'Close' }).click()
    await expect(prompt).toBeHidden()
    await tab(page, 'profile').click()
    await expect(page).toHaveURL(/\/login\/start$/)
    await expect(tab(page, 'profile')).toContainText('Login')

    await page.evaluate((line) => localStorage.setItem('cart', JSON.stringify([line])), CART_LINE)
    await page.goto('/home')
    await expect(tab(page, 'cart')).toBeVisible()
    await expect(tab(page, 'cart').locator('ion-badge')).toHaveText('1')
    await tab(page, 'cart').click()
    await expect(page).toHaveURL(/\/cart$/)
    await expect(tabBar(page)).toBeHidden()
  })
})

test.describe('tab bar badges', () => {
  test('the rewards badge goes when the customer record is reset, as log-out does', async ({ page }) => {
    await signIn(page)
    await page.goto('/fixtures/footer.html')
    const badge = tab(page, 'rewards').locator('ion-badge')
    await expect(badge).toHaveText('1')
    await expect(tab(page, 'profile')).toContainText('Account')

    await page.evaluate(() => window.__footer?.resetCustomer())

    await expect(tab(page, 'profile')).toContainText('Login')
    await expect(badge).toHaveCount(0)
  })
})

test.describe('connectivity', () => {
  test('lost and regained: the notice comes and goes, the tab bar is re-created, only failed loads run again', async ({ page, request }) => {
    // The theme and analytics-id loads fail at start, and so does the first connectivity poll.
    await injectFault(request, { operation: 'GetLocations', kind: 'drop' })
    await injectFault(request, { operation: 'GetPartnerAnalytics', kind: 'drop' })
    await injectFault(request, { operation: 'CheckNetwork', kind: 'drop', times: 2 })
    await request.delete(`${SANDBOX}/__sandbox/log`)

    await page.goto('/home')
    await expect(tabBar(page)).toBeVisible()
    await page.locator('ion-tab-bar.footer-nav').evaluate((element) => element.setAttribute('data-first-bar', 'yes'))
    await expect(toasts(page).filter({ hasText: OFFLINE_NOTICE })).toBeVisible()

    // Two failed polls, 5 s apart, then the third answers.
    await expect(page.locator('ion-tab-bar[data-first-bar]')).toHaveCount(0, { timeout: 20_000 })
    await expect(tabBar(page)).toBeVisible()
    await expect(toasts(page).filter({ hasText: OFFLINE_NOTICE })).toHaveCount(0)

    const sent = (await requestLog(request)).map((entry) => entry.operation)
    const count = (name: string) => sent.filter((operation) => operation === name).length
    await expect.poll(async () => (await requestLog(request)).filter((entry) => entry.operation === 'GetPartnerAnalytics').length).toBe(2)
    expect(count('GetLocations')).toBe(2)
    // Loads that succeeded the first time are not repeated.
    expect(count('getMerchantLogo')).toBeLessThanOrEqual(1)
    expect(count('getAppSettings')).toBeGreaterThanOrEqual(1)
  })
})
