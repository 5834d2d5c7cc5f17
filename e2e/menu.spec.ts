import { expect, test, type Page } from '@playwright/test'
import { seedId } from '../sandbox/seed/ids'
import { STORE_IDS, variantId } from '../sandbox/testing/fixtures'
import { SANDBOX, toasts } from './support'

const SHOREDITCH = STORE_IDS.shoreditch
const CAMDEN = STORE_IDS.camden
const UNAVAILABLE_NOTICE = 'Some products have been removed from your cart as they are no longer available.'

const HOME = { label: 'Home', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London', postcode: 'E1 6QL' }

function londonToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

type Line = { product: string; variant?: string; amount?: number; storeId?: string; slug?: string }

function cartLine({ product, variant = product, amount = 1, storeId = SHOREDITCH, slug }: Line) {
  return {
    variantId: variantId(product, variant),
    productId: seedId(`product:${product}`),
    productSlug: slug ?? product.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    amount,
    storeId,
    appliedModifiers: [],
  }
}

/**
 * Starts the app once so that it takes the sandbox's app settings (it reloads when the menu layout
 * changes), then leaves the order preferences and the cart as a customer would have them.
 */
async function prepare(page: Page, { prefs = {}, cart = [], view = 'list' }: { prefs?: Record<string, unknown>; cart?: Line[]; view?: string } = {}): Promise<void> {
  await page.goto('/entry')
  await page.waitForFunction((view) => (localStorage.getItem('config') ?? '').includes(`"LOCATION_PRODUCTS_VIEW":"${view}"`), view)
  // A changed layout reloads the app at once; the next start finds it stored.
  await page.waitForTimeout(500)
  await page.goto('/entry')
  const orderPrefs = {
    deliveryToggle: true,
    tableToggle: false,
    orderDate: londonToday(),
    orderTime: 'asap',
    orderTimeRange: [],
    orderType: '{}',
    addressInputFields: HOME,
    ...prefs,
  }
  await page.evaluate(
    ({ orderPrefs, lines }) => {
      localStorage.setItem('checkout', JSON.stringify(orderPrefs))
      localStorage.setItem('cart', JSON.stringify(lines))
    },
    { orderPrefs, lines: cart.map(cartLine) },
  )
}

const sections = (page: Page) => page.getByTestId('menu-section')
const sectionNames = (page: Page) => page.locator('.menu-section__heading').allInnerTexts()
const categoryButton = (page: Page, name: string) => page.locator('.menu-bar__button', { hasText: name })
const card = (page: Page, name: string) => page.getByTestId('menu-card').filter({ has: page.locator('.menu-card__name', { hasText: new RegExp(`^${name}$`) }) })
const tabBarHidden = (page: Page) => page.locator('ion-tab-bar').evaluate((bar) => bar.classList.contains('footer-nav--hidden'))
const barScrollLeft = (page: Page) => page.getByTestId('category-bar').evaluate((bar) => bar.scrollLeft)
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as { productSlug: string; amount: number }[])

/** Scrolls the menu in steps, as a finger would, letting the observers report between steps. */
async function scrollMenuTo(page: Page, target: 'bottom' | 'top'): Promise<void> {
  for (let step = 0; step < 80; step += 1) {
    const done = await page.locator('ion-content.store-menu').evaluate(async (content: HTMLIonContentElement, to) => {
      const scroller = await content.getScrollElement()
      const end = to === 'bottom' ? scroller.scrollHeight - scroller.clientHeight : 0
      const next = to === 'bottom' ? Math.min(end, scroller.scrollTop + 700) : Math.max(0, scroller.scrollTop - 700)
      scroller.scrollTop = next
      return next === end
    }, target)
    await page.waitForTimeout(60)
    if (done) break
  }
  await page.waitForTimeout(700)
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('store menu', () => {
  test('list layout: the store header, search, the category bar following the scroll, sold-out cards', async ({ page }) => {
    await prepare(page)
    await page.goto(`/locations/${SHOREDITCH}`)

    await expect(page.getByTestId('store-title')).toHaveText(/Shoreditch.*E1 6JJ.*£12\.00 min order/)
    await expect(page.getByTestId('order-line')).toHaveText('Deliver ASAP at Home')
    await expect(page.locator('.menu-header__banner')).toHaveText('Free delivery on orders over £40')
    await expect(sections(page)).toHaveCount(6)
    await expect(categoryButton(page, 'BURGERS')).toHaveAttribute('aria-pressed', 'true')
    await expect(card(page, 'Classic Burger').locator('img')).toHaveAttribute('loading', 'lazy')
    await expect(card(page, 'Classic Burger')).toContainText('From £9.60')
    await expect(page.locator('.menu-card--list').first()).toBeVisible()

    // A sold-out card ignores taps; an offered one opens the product sheet.
    await card(page, 'Blue Burger').click()
    await page.waitForTimeout(500)
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await card(page, 'Classic Burger').click()
    await expect(page.locator('ion-modal')).toContainText('Classic Burger')
    await page.locator('ion-modal').getByRole('button', { name: /close/i }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)

    // Two characters hide nothing; "chicken" keeps the categories that mention it, whole.
    const search = page.getByRole('searchbox', { name: 'Search' })
    await search.click()
    await search.pressSequentially('ch')
    await expect(sections(page)).toHaveCount(6)
    await search.pressSequentially('icken')
    await expect.poll(() => sectionNames(page)).toEqual(['Chicken', 'Salads & Bowls'])
    await expect(page.locator('.menu-bar__button')).toHaveText(['CHICKEN', 'SALADS & BOWLS'])
    await expect(sections(page).nth(1).getByTestId('menu-card')).toHaveCount(5)
    await page.getByRole('button', { name: 'Close search' }).click()
    await expect(sections(page)).toHaveCount(6)

    // Down: the last category comes into view, its button is highlighted and the bar slides to
    // it; the tab bar hides once the first section is out of view. Back up: the first again.
    expect(await tabBarHidden(page)).toBe(false)
    await scrollMenuTo(page, 'bottom')
    await expect(categoryButton(page, 'DESSERTS')).toHaveAttribute('aria-pressed', 'true')
    await expect(categoryButton(page, 'BURGERS')).toHaveAttribute('aria-pressed', 'false')
    expect(await tabBarHidden(page)).toBe(true)
    expect(await barScrollLeft(page)).toBeGreaterThan(100)
    await expect(page.locator('.page-header__long-title')).toHaveText('Demo Burgers Shoreditch')

    await scrollMenuTo(page, 'top')
    await expect(categoryButton(page, 'BURGERS')).toHaveAttribute('aria-pressed', 'true')
    expect(await tabBarHidden(page)).toBe(false)
    // The first button sits at the bar's start (100 px short of the search box's width).
    await expect.poll(() => barScrollLeft(page)).toBeLessThan(10)
  })

  test('grid and block layouts from the app settings', async ({ page, request }) => {
    await request.post(`${SANDBOX}/__sandbox/reset`, { data: { productsView: 'grid' } })
    await prepare(page, { prefs: { deliveryToggle: false }, view: 'grid' })
    await page.goto(`/locations/${SHOREDITCH}`)
    await expect(page.locator('.menu-card--grid').first()).toBeVisible()
    await expect(card(page, 'Classic Burger').locator('.menu-card__description')).toHaveCount(0)
    await categoryButton(page, 'SIDES').click()
    await expect(card(page, 'Coleslaw').locator('img')).toHaveAttribute('src', /\/400x400\/random\/random\?text=C$/)

    await request.post(`${SANDBOX}/__sandbox/reset`, { data: { productsView: 'block' } })
    await prepare(page, { prefs: { deliveryToggle: false }, view: 'block' })
    await page.goto(`/locations/${SHOREDITCH}`)
    await expect(page.locator('.menu-card--block').first()).toBeVisible()
    await expect(card(page, 'Classic Burger').locator('.menu-card__description')).toHaveText('Beef patty, lettuce, tomato, onion and house sauce.')
  })

  test('a table order at Camden: the table line and the long description with Read more', async ({ page }) => {
    await prepare(page, { prefs: { deliveryToggle: false, tableToggle: true, orderType: '{"pickup_type":"table","recipient":"Table 4"}' } })
    await page.goto(`/locations/${CAMDEN}`)
    await expect(page.getByTestId('order-line')).toHaveText('Table Table 4')
    await expect(page.getByTestId('store-title')).not.toContainText('min order')
    const description = page.getByTestId('store-description')
    await expect(description.locator('strong')).toHaveText('Six tables')
    const collapsed = await description.evaluate((element) => element.getBoundingClientRect().height)
    expect(collapsed).toBeLessThanOrEqual(24)
    await page.getByRole('button', { name: 'Read more' }).click()
    await expect(page.getByRole('button', { name: 'Read less' })).toBeVisible()
    expect(await description.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(48)
  })

  test('on 1,000 products a tap on the last category lands its heading under the bar', async ({ page, request }) => {
    await request.post(`${SANDBOX}/__sandbox/seed`, { data: { menuSize: 1000 } })
    await prepare(page)
    await page.goto(`/locations/${SHOREDITCH}`)
    await expect(sections(page)).toHaveCount(6)
    // Rows are windowed: far blocks are not rendered, yet every section keeps its height.
    expect(await page.getByTestId('menu-card').count()).toBeLessThan(100)
    await categoryButton(page, 'DESSERTS').click()
    await page.waitForTimeout(1600)
    const landing = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('.menu-section__heading')].at(-1)
      const bar = document.querySelector('.store-menu__bar')
      return { heading: heading?.getBoundingClientRect().top ?? 0, bar: bar?.getBoundingClientRect().bottom ?? 0 }
    })
    expect(landing.heading).toBeGreaterThanOrEqual(landing.bar)
    expect(landing.heading - landing.bar).toBeLessThan(30)
    await expect(sections(page).last().getByTestId('menu-card').first()).toBeInViewport()
    await expect(categoryButton(page, 'DESSERTS')).toHaveAttribute('aria-pressed', 'true')
  })

  test("the cart: another store's cart is emptied; vanished lines go with one notice; the button's count and total", async ({ page }) => {
    await prepare(page, { cart: [{ product: 'Chicken Wings', variant: 'Regular', storeId: CAMDEN }] })
    await page.goto(`/locations/${SHOREDITCH}`)
    await expect(sections(page)).toHaveCount(6)
    await expect.poll(() => storedCart(page)).toEqual([])
    await expect(page.getByTestId('cart-button')).toHaveCount(0)

    await prepare(page, {
      cart: [
        { product: 'Classic Burger', variant: 'Regular', amount: 2 },
        { product: 'Popcorn Chicken' },
        { product: 'Fries', variant: 'Regular' },
        { product: 'Gone Burger', slug: 'gone-burger' },
      ],
    })
    await page.goto(`/locations/${SHOREDITCH}`)
    const button = page.getByTestId('cart-button')
    await expect(button).toHaveText(/3\s*View cart\s*£22\.20/)
    expect((await storedCart(page)).map((line) => line.productSlug)).toEqual(['classic-burger', 'fries'])
    await expect(toasts(page).filter({ hasText: UNAVAILABLE_NOTICE })).toHaveCount(1)
    await button.click()
    await expect(page).toHaveURL(/\/cart$/)
  })
})
