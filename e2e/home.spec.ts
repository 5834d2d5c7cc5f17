import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { hook, injectFault, requestLog, SANDBOX, signIn, toasts } from './support'

const contentCards = (page: Page) => page.getByTestId('content-card')
const orders = (page: Page) => page.getByTestId('home-order')
const strip = (page: Page) => page.getByTestId('order-again')
const logged = async (request: APIRequestContext, operation: string) => (await requestLog(request)).filter((entry) => entry.operation === operation)
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as { productSlug: string; amount: number }[])
const storedPrefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}') as Record<string, unknown>)

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('home screen', () => {
  test('a guest: the sign-up prompt, the content cards and where they lead; ORDER NOW without content', async ({ page, request }) => {
    await page.goto('/home')
    const prompt = page.getByTestId('loyalty-sign-up')
    await expect(prompt).toContainText('Sign up or Log in')
    await expect(prompt).toContainText('to gain access to Loyalty')
    await expect(page.getByRole('heading', { name: 'More from Demo Burgers' })).toBeVisible()
    await expect(contentCards(page).locator('.home-card__title')).toHaveText(['Order now', 'Collect stamps', 'Our story'])
    await expect(strip(page)).toHaveCount(0)

    await hook(page, 'inAppBrowser', 'clear')
    await contentCards(page).nth(2).getByRole('button', { name: 'View more' }).click()
    await expect.poll(() => hook<string[]>(page, 'inAppBrowser', 'opened')).toEqual([expect.stringMatching(/^http:\/\/demo-burgers\.localhost:\d+\/about$/)])
    await expect(page).toHaveURL(/\/home$/)

    await contentCards(page).nth(1).locator('.home-card__image-button').click()
    await expect(page).toHaveURL(/\/loyalty$/)
    await page.goto('/home')
    await page.getByRole('button', { name: 'Sign up' }).click()
    await expect(page).toHaveURL(/\/register\/home$/)
    await page.goto('/home')
    await page.getByRole('button', { name: 'Notifications' }).click()
    await expect(page).toHaveURL(/\/messages$/)

    await injectFault(request, { operation: 'getContent', kind: 'error-text', message: 'internal_error' })
    await page.goto('/home')
    await expect(contentCards(page)).toHaveCount(1)
    await expect(contentCards(page)).toContainText('ORDER NOW')
    await contentCards(page).getByRole('button', { name: 'View more' }).click()
    await expect(page).toHaveURL(/\/locations$/)
  })

  test("alice: her best card with its rewards, the strip with See more, KV-1006 at today's prices", async ({ page, request }) => {
    await signIn(page)
    await page.goto('/home')
    await expect(page.locator('.loyalty-card__title')).toHaveText('Burger Club')
    await expect(page.getByTestId('loyalty-count')).toHaveText('6 Stamps')
    await page.getByRole('heading', { name: 'Rewards' }).click()
    await expect(page.locator('.accordion__body')).toContainText('Free side')

    await expect(strip(page)).toContainText('Order again')
    await expect(strip(page).getByRole('link', { name: 'See more' })).toHaveAttribute('href', '/profile')
    await expect(orders(page)).toHaveCount(5)
    const newest = orders(page).first()
    await expect(newest).toContainText('Delivery ASAP')
    await expect(newest).toContainText('Cheeseburger (Double), Sweet Potato Fries (Large), Nashville Hot')
    await expect(orders(page).nth(1)).toContainText('Pick up ASAP')
    await expect.poll(async () => (await logged(request, 'getProduct')).length).toBeGreaterThanOrEqual(8)
    const asked = (await logged(request, 'getProduct')).slice(0, 3).map((entry) => [entry.variables.productSlug, entry.variables.fulfillmentType, entry.variables.storeId])
    expect(asked).toEqual([
      ['cheeseburger', 'DELIVERY', STORE_IDS.shoreditch],
      ['sweet-potato-fries', 'DELIVERY', STORE_IDS.shoreditch],
      ['nashville-hot', 'DELIVERY', STORE_IDS.shoreditch],
    ])
    // The Double at its own price (£13.20 for delivery), not the Regular's: 2 × 13.20 + 5.10 + 10.80.
    await expect(newest).toContainText('£ 42.30 • 4 items')
  })

  test('bob: two orders and no See more', async ({ page }) => {
    await signIn(page, 'bob@example.com')
    await page.goto('/home')
    await expect(orders(page)).toHaveCount(2)
    await expect(strip(page).getByRole('link', { name: 'See more' })).toHaveCount(0)
    await expect(orders(page).nth(1)).toContainText('Pick up ASAP')
    await expect(orders(page).nth(1)).toContainText('Chicken Tenders, Lemonade')
  })
})

test.describe('order again', () => {
  test('KV-1006: the in-stock lines in the menu, the Nashville Hot toast; back from the cart the edit stays', async ({ page, request }) => {
    await signIn(page)
    await page.goto('/home')
    await orders(page).first().getByRole('button', { name: 'Order Again' }).click()
    await expect(page).toHaveURL(new RegExp(`/locations-reorder/${STORE_IDS.shoreditch}/KV-1006$`))
    await expect(toasts(page).filter({ hasText: 'Nashville Hot not added because it is out of stock' })).toHaveCount(1)
    await expect.poll(() => storedCart(page)).toEqual([
      expect.objectContaining({ productSlug: 'cheeseburger', amount: 2 }),
      expect.objectContaining({ productSlug: 'sweet-potato-fries', amount: 1 }),
    ])
    await expect(page.getByTestId('cart-button')).toHaveText(/3\s*View cart\s*£31\.50/)
    expect(await storedPrefs(page)).toMatchObject({ deliveryToggle: true, tableToggle: false })

    // The cart changes through the product sheet, then the customer looks at the cart and comes back.
    await page.locator('.menu-bar__button', { hasText: 'SIDES' }).click()
    await page.getByTestId('menu-card').filter({ hasText: 'Onion Rings' }).click()
    await page.locator('ion-modal').getByRole('button', { name: /Add to cart/ }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(page.getByTestId('cart-button')).toHaveText(/4\s*View cart\s*£35\.10/)
    await page.getByTestId('cart-button').click()
    await expect(page).toHaveURL(/\/cart$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/locations-reorder\//)
    await expect(page.getByTestId('cart-button')).toHaveText(/4\s*View cart\s*£35\.10/)
    expect((await storedCart(page)).map((line) => line.productSlug)).toEqual(['cheeseburger', 'sweet-potato-fries', 'onion-rings'])
    expect(await logged(request, 'OrderByStore')).toHaveLength(1)
  })

  test("bob's table order at Camden comes back as a pickup", async ({ page }) => {
    await signIn(page, 'bob@example.com')
    await page.goto('/home')
    await orders(page).nth(1).getByRole('button', { name: 'Order Again' }).click()
    await expect(page).toHaveURL(new RegExp(`/locations-reorder/${STORE_IDS.camden}/KV-2002$`))
    await expect(page.getByTestId('order-line')).toHaveText(/^Pickup /)
    expect(await storedPrefs(page)).toMatchObject({ deliveryToggle: false, tableToggle: false, orderType: '{}' })
    await expect.poll(() => storedCart(page)).toEqual([
      expect.objectContaining({ productSlug: 'chicken-tenders', amount: 1 }),
      expect.objectContaining({ productSlug: 'lemonade', amount: 1 }),
    ])
  })
})
