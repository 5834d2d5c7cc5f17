/*
 * Drives the cart screen and the repeat-last-order shortcut in the browser against the sandbox
 * platform. A test puts lines and order preferences in place with seed, acts on the page, then
 * compares what is shown with what is kept in local storage, since the two can differ while a
 * product look-up is pending or has failed. Faults are injected before the page load that should
 * meet them. The sandbox is reset before each test because its state lives outside the browser
 * page.
 */
import { expect, test, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { cartLine, goneLine, hook, injectFault, londonToday, orderPrefs, SANDBOX, seed, signIn, storedPrefs, toasts, type Line } from './support'

const UNAVAILABLE = 'Some products have been removed from your cart as they are no longer available.'

const lines = (page: Page) => page.getByTestId('cart-line')
/**
 * hasText matches part of the name, so "Cheesecake" finds both cheesecake lines, and a sized name
 * such as "Sweet Potato Fries (Large)" is found without its size. Callers pick one with first()
 * where several can match.
 */
const lineNamed = (page: Page, name: string) => lines(page).filter({ has: page.locator('.cart-line__name', { hasText: name }) })
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as { productSlug: string; amount: number }[])
const eventNames = async (page: Page) => (await hook<{ name: string }[]>(page, 'analytics', 'events')).map((event) => event.name)

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('cart screen', () => {
  test('extras and totals; two lines of one limited variant share its limit; the trash can at 1; the last line gone, the screen leaves', async ({ page }) => {
    await seed(
      page,
      [
        cartLine({ product: 'Cheesecake', amount: 2, modifiers: [['toppings', 'Chocolate sauce', 1]] }),
        cartLine({ product: 'Cheesecake', amount: 1, modifiers: [['toppings', 'Caramel', 1]] }),
        cartLine({ product: 'Sweet Potato Fries', size: 'Large', amount: 1, modifiers: [['dips', 'Garlic mayo', 2]] }),
      ],
      orderPrefs(),
      '/home',
    )
    await page.locator('#tab-button-cart').click()
    await expect(page).toHaveURL(/\/cart$/)
    await expect(lines(page)).toHaveCount(3)
    await expect(page.locator('.cart-line__name')).toHaveText(['Cheesecake', 'Cheesecake', 'Sweet Potato Fries (Large)'])
    // The count is printed only from two upwards, and the price in brackets covers the whole
    // count: 2 x £0.60 gives +£1.20.
    await expect(page.getByTestId('cart-line-extras')).toHaveText(['EXTRAS: Chocolate sauce (+£0.60),', 'EXTRAS: Caramel (+£0.60),', 'EXTRAS: 2 x Garlic mayo (+£1.20),'])
    // A cheesecake costs £4.80 and one topping adds £0.60, so the lines come to 2 x £5.40, 1 x
    // £5.40 and £4.50 + 2 x £0.60 = £5.70, together £21.90.
    await expect(page.getByTestId('cart-line-price')).toHaveText(['£10.80', '£5.40', '£5.70'])
    await expect(page.getByTestId('cart-total')).toHaveText('£21.90')

    const addButtons = page.locator('button[aria-label="One more"]')
    await expect(addButtons).toHaveCount(3)
    for (const index of [0, 1, 2]) await expect(addButtons.nth(index)).toBeEnabled()
    // 3 of the 4 allowed: one more on either line reaches the limit for both.
    await addButtons.nth(1).click()
    // The second line went from 1 to 2, so the cheesecakes hold 2 + 2 = 4 and the total rises by
    // £5.40 to £27.30. The fries are another product and can still grow.
    await expect(page.getByTestId('line-amount')).toHaveText(['2', '2', '1'])
    await expect(addButtons.nth(0)).toBeDisabled()
    await expect(addButtons.nth(1)).toBeDisabled()
    await expect(addButtons.nth(2)).toBeEnabled()
    await expect(page.getByTestId('cart-total')).toHaveText('£27.30')

    // One less frees a unit for both lines again.
    await lineNamed(page, 'Cheesecake').first().locator('button[aria-label="One less"]').click()
    await expect(addButtons.nth(0)).toBeEnabled()
    await expect(addButtons.nth(1)).toBeEnabled()
    // The first line is down to 1 and shows the trash can; the second still has 2 and shows none.
    await expect(lines(page).first().locator('img[alt="Trashcan"]')).toBeVisible()
    await expect(lines(page).nth(1).locator('img[alt="Trashcan"]')).toHaveCount(0)

    await lines(page).first().getByRole('button', { name: 'Remove' }).click()
    await expect(lines(page)).toHaveCount(2)
    await lines(page).first().locator('button[aria-label="One less"]').click()
    await lines(page).first().getByRole('button', { name: 'Remove' }).click()
    await expect(lines(page)).toHaveCount(1)
    await lines(page).first().getByRole('button', { name: 'Remove' }).click()
    await expect(page).toHaveURL(/\/home$/)
    expect(await storedCart(page)).toEqual([])
    await expect(toasts(page)).toHaveCount(0)
  })

  test('three vanished products give one notice and leave the others; an errors-only answer keeps its line', async ({ page, request }) => {
    await seed(page, [
      cartLine({ product: 'Mac and Cheese', amount: 1 }),
      goneLine('gone-one'),
      cartLine({ product: 'Onion Rings', amount: 2 }),
      goneLine('gone-two'),
      goneLine('gone-three'),
    ])
    await expect(page.locator('.cart-line__name')).toHaveText(['Mac and Cheese', 'Onion Rings'])
    await expect(toasts(page).filter({ hasText: UNAVAILABLE })).toHaveCount(1)
    expect((await storedCart(page)).map((line) => line.productSlug)).toEqual(['mac-and-cheese', 'onion-rings'])

    // The first look-up (the mac and cheese) now answers with errors only.
    await injectFault(request, { operation: 'getProduct', kind: 'error-text', message: 'internal error', times: 1 })
    await page.reload()
    await expect(page.locator('.cart-line__name')).toHaveText(['Onion Rings'])
    // Only 2 x £3.60 for the onion rings is counted; the line without an answer adds nothing to
    // the total but stays in storage.
    await expect(page.getByTestId('cart-total')).toHaveText('£7.20')
    await page.waitForTimeout(500)
    expect((await storedCart(page)).map((line) => line.productSlug)).toEqual(['mac-and-cheese', 'onion-rings'])

    // The next change of the cart asks again, and this time the answer arrives.
    await page.locator('button[aria-label="One more"]').click()
    await expect(page.locator('.cart-line__name')).toHaveText(['Mac and Cheese', 'Onion Rings'])
    await expect(page.getByTestId('line-amount')).toHaveText(['1', '3'])
    await expect(page.getByTestId('cart-total')).toHaveText('£16.20')
  })

  test('a delayed answer arriving after a removal lands on its own line', async ({ page, request }) => {
    // The vanished line and the mac and cheese answer late; the onion rings at once.
    await injectFault(request, { operation: 'getProduct', kind: 'delay', delayMs: 1500, times: 2 })
    // The positions matter: the mac and cheese starts second and the onion rings third, but once
    // the vanished line is dropped they are first and second. An answer stored under its old
    // position would land on the onion rings.
    await seed(page, [goneLine('gone-one'), cartLine({ product: 'Mac and Cheese', amount: 1 }), cartLine({ product: 'Onion Rings', amount: 2 })])
    await expect(page.locator('.cart-line__name')).toHaveText(['Onion Rings'])
    await expect(toasts(page).filter({ hasText: UNAVAILABLE })).toHaveCount(1)
    await expect(page.locator('.cart-line__name')).toHaveText(['Mac and Cheese', 'Onion Rings'])
    // Longer than the 1500 ms delay, so a late answer that would still swap or overwrite a line
    // has arrived before the same names are checked again.
    await page.waitForTimeout(2000)
    await expect(page.locator('.cart-line__name')).toHaveText(['Mac and Cheese', 'Onion Rings'])
    await expect(page.getByTestId('line-amount')).toHaveText(['1', '2'])
    await expect(page.getByTestId('cart-line-price')).toHaveText(['£5.40', '£7.20'])
    await expect(page.getByTestId('cart-total')).toHaveText('£12.60')
  })

  test('Craft Lager at a Camden table shows the 18+ notice, and a table order has no minimum', async ({ page }) => {
    // A table order is told by three stored values together: delivery off, table on, and the
    // recipient as JSON text in orderType. The line and the browsed store are both Camden.
    await seed(
      page,
      [cartLine({ product: 'Craft Lager', amount: 1, store: STORE_IDS.camden })],
      orderPrefs({ deliveryToggle: false, tableToggle: true, orderType: '{"pickup_type":"table","recipient":"Table 2"}', currentBrowseStore: STORE_IDS.camden }),
    )
    await expect(page.getByTestId('age-notice')).toContainText('You must be over 18 to pursche some products')
    await expect(page.getByTestId('age-notice')).toContainText('You may be required to show your ID')
    // £5.40 is well under the £12 a Shoreditch delivery needs, so reaching checkout shows that the
    // minimum is not applied here.
    await expect(page.getByTestId('cart-total')).toHaveText('£5.40')
    await page.getByRole('button', { name: 'Go to checkout' }).click()
    await expect(page).toHaveURL(/\/checkout$/)
  })

  test('a Shoreditch delivery below £12 opens "Minimum order value"; at £12 checkout opens', async ({ page }) => {
    // Two toppings bring one cheesecake to £4.80 + £1.20 = £6.00, so one more unit lands exactly
    // on £12.00 and tests the limit itself, not a value above it.
    const toppings: Line['modifiers'] = [['toppings', 'Chocolate sauce', 1], ['toppings', 'Caramel', 1]]
    await seed(page, [cartLine({ product: 'Cheesecake', amount: 1, modifiers: toppings })])
    await expect(page.getByTestId('cart-total')).toHaveText('£6.00')
    await page.getByRole('button', { name: 'Go to checkout' }).click()
    const dialog = page.locator('ion-modal.hide-bg-important')
    await expect(dialog.getByRole('heading', { name: 'Minimum order value' })).toBeVisible()
    await expect(dialog).toContainText('You must spend a minimum of £12 to place your order.')
    // The analytics event may be recorded later than the dialog opens, so it is polled for up to
    // 15 s instead of being read once.
    await expect.poll(() => eventNames(page), { timeout: 15_000 }).toContain('mov_displayed')
    await expect(page).toHaveURL(/\/cart$/)

    await dialog.getByRole('button', { name: 'Continue Shopping' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`/locations/${STORE_IDS.shoreditch}$`))

    await page.goto('/cart')
    await page.locator('button[aria-label="One more"]').click()
    await expect(page.getByTestId('cart-total')).toHaveText('£12.00')
    await page.getByRole('button', { name: 'Go to checkout' }).click()
    await expect(page).toHaveURL(/\/checkout$/)
    await expect(page.locator('ion-modal.hide-bg-important')).toHaveCount(0)
    await expect.poll(() => eventNames(page), { timeout: 15_000 }).toContain('cart_amount')
  })
})

test.describe('repeat last order', () => {
  test('a guest is asked to log in', async ({ page }) => {
    await page.goto('/quick-action-reorder-last')
    await expect(toasts(page).filter({ hasText: 'Please login to repeat last order.' })).toHaveCount(1)
    await expect(page).toHaveURL(/\/login\/quick-action-reorder-last$/)
  })

  test('alice, through the home-screen shortcut, gets her other two lines as an asap delivery and lands in checkout', async ({ page }) => {
    await signIn(page)
    // The stored cart and preferences are set to the opposite of what is expected later: a Camden
    // table, a fixed 18:30 slot and three lagers. Anything the repeat failed to overwrite would
    // show up in the checks below.
    await seed(
      page,
      [cartLine({ product: 'Craft Lager', amount: 3, store: STORE_IDS.camden })],
      orderPrefs({ deliveryToggle: false, tableToggle: true, orderTime: '18:30', orderTimeRange: ['18:30', '18:45'], orderType: '{"pickup_type":"table","recipient":"Table 2"}' }),
      '/home',
    )
    await hook(page, 'shortcuts', 'tap', 'repeatlastorder')
    await expect(page).toHaveURL(/\/checkout\?isQuickActionReorder=true$/)
    await expect(toasts(page).filter({ hasText: 'Nashville Hot not added because it is out of stock' })).toHaveCount(1)
    // An exact match, so the lagers must be replaced and not merged, and the sold-out Nashville
    // Hot must be absent.
    expect((await storedCart(page)).map((line) => [line.productSlug, line.amount])).toEqual([
      ['cheeseburger', 2],
      ['sweet-potato-fries', 1],
    ])
    expect(await storedPrefs(page)).toMatchObject({
      deliveryToggle: true,
      tableToggle: false,
      orderType: '{}',
      orderTime: 'asap',
      orderTimeRange: [],
      orderDate: londonToday(),
    })
    // Stays in checkout: the shortcut does not ask for the repeat screen again.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/\/checkout\?isQuickActionReorder=true$/)
  })
})
