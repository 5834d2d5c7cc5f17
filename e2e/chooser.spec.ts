/*
 * Walks through the store chooser in the browser: picking delivery, pickup or table, then an
 * address, store, time or table number, up to the menu or the cart that follows. The helpers wait
 * with settled until the chooser has stopped asking, because a value read earlier may belong to
 * the previous answer. Results are checked on the page, in local storage and in the sandbox's
 * request log. Faults are injected, and the log is cleared, between steps so that they apply to a
 * chosen request.
 */
import { expect, test, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { enterAddress, londonDate, modals, openPicker, panel, pickDay, picker, settled, topModal } from './chooserSteps'
import { injectFault, requestLog, SANDBOX, signIn, toasts, type LoggedRequest } from './support'

const BRICK_LANE = { text: '91, Brick Lane, London, E1 6QL', lat: 51.5205, lng: -0.0717 }
const NONE_IN_RANGE = 'Sorry, no stores are open within delivery range. Try a different delivery address or order date?'
const STATUS_UNKNOWN = 'Unable to determine store status, please try again later.'

const pickerValue = (page: Page, testId: string) => picker(page, testId).locator('.open-modal-button__value')
const orderButton = (page: Page) => panel(page).getByRole('button', { name: 'Order', exact: true })
const notice = (page: Page) => page.getByTestId('no-store-notice')

interface StoredPrefs {
  deliveryAddress: string
  deliveryToggle: boolean
  tableToggle: boolean
  orderDate: string
  orderTime: string
  orderTimeRange: string[]
  orderType: string
}

/**
 * A missing key reads as an empty object, so its fields can be undefined in spite of the type.
 */
const storedPrefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}') as StoredPrefs)
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as { productSlug: string; amount: number }[])
const operations = (log: LoggedRequest[], name: string) => log.filter((entry) => entry.operation === name)

/** The store chooser once it has stopped asking (no spinner on its buttons). */
async function openChooser(page: Page, path = '/locations'): Promise<void> {
  await page.goto(path)
  await expect(panel(page)).toBeVisible()
  await settled(page)
}


async function chooseType(page: Page, label: 'Delivery' | 'Pickup' | 'Table'): Promise<void> {
  await panel(page).getByRole('button', { name: label, exact: true }).click()
  // Changing the type sends a new store request, so the helper returns only when that has been
  // answered.
  await settled(page)
}


async function footerOf(page: Page): Promise<void> {
  // The same button moves on to the next step or closes the last one. Sheets can lie on top of
  // each other, so it is taken from the topmost.
  await topModal(page).locator('.confirm-or-next-button').click()
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

// Two tests come from this loop. With the 2000 ms delay the address is chosen well before its
// position is known, and the same store and dates must still come out.
for (const geocodingDelay of [0, 2000]) {
  test(`a guest's Shoreditch address (geocoding after ${geocodingDelay} ms): Shoreditch now, its dates by position, then its menu`, async ({ page, request }) => {
    await openChooser(page)
    await expect(notice(page)).toHaveText('Please enter a Delivery Address')
    await expect(picker(page, 'when').locator('button')).toBeDisabled()

    if (geocodingDelay > 0) await injectFault(request, { operation: 'maps:geocode', kind: 'delay', delayMs: geocodingDelay })
    // The log is emptied before the address is entered, so the first getAvailableDates found below
    // belongs to this address and not to the opening of the screen.
    await request.delete(`${SANDBOX}/__sandbox/log`)
    await enterAddress(page, 'Brick Lane', BRICK_LANE.text)

    await expect(pickerValue(page, 'deliver-to')).toHaveText(BRICK_LANE.text)
    await expect(pickerValue(page, 'store')).toHaveText('Shoreditch at E1 6JJ')
    await expect(pickerValue(page, 'when')).toHaveText('Deliver now')
    await expect(notice(page)).toHaveCount(0)
    const [dates] = operations(await requestLog(request), 'getAvailableDates')
    // The position from geocoding must have reached the request; dates asked for too early would
    // lack lat and lng.
    expect(dates.variables).toMatchObject({ fulfillmentType: 'delivery', lat: BRICK_LANE.lat, lng: BRICK_LANE.lng, startDate: londonDate() })

    await orderButton(page).click()
    await expect(page).toHaveURL(new RegExp(`/locations/${STORE_IDS.shoreditch}$`))
  })
}

test('pickup tomorrow at 12:30 - 12:45 reads "Tomorrow at 12:30 to 12:45"; Delivery clears the slot', async ({ page }) => {
  await openChooser(page)
  await chooseType(page, 'Pickup')
  await expect(pickerValue(page, 'when')).toHaveText('Pickup now')
  await expect(pickerValue(page, 'store')).toHaveText('Shoreditch at E1 6JJ')

  await openPicker(page, 'when')
  await expect(topModal(page).getByRole('heading', { name: 'When' })).toBeVisible()
  await topModal(page).getByText('Schedule a pickup').click()
  await footerOf(page)
  await expect(topModal(page).getByRole('heading', { name: 'Select arrival date' })).toBeVisible()
  const tomorrow = londonDate(1)
  await pickDay(page, tomorrow)
  await footerOf(page)
  await expect(topModal(page).getByRole('heading', { name: 'Select arrival time' })).toBeVisible()
  await topModal(page).getByRole('button', { name: '12:30 - 12:45' }).click()
  await footerOf(page)
  await expect(modals(page)).toHaveCount(0)

  await expect(pickerValue(page, 'when')).toHaveText('Tomorrow at 12:30 to 12:45')
  expect(await storedPrefs(page)).toMatchObject({ orderDate: tomorrow, orderTime: '12:30', orderTimeRange: ['12:30', '12:45'] })
  await expect(orderButton(page)).toBeEnabled()

  await chooseType(page, 'Delivery')
  // The slot belonged to pickup, so the change empties both time fields and puts the date back to
  // today.
  expect(await storedPrefs(page)).toMatchObject({ deliveryToggle: true, orderDate: londonDate(), orderTime: '', orderTimeRange: [], orderType: '{}' })
})

test('a table order: only Camden, "Choose one", the counter as ":1000", then "Table 2", each opening the menu', async ({ page }) => {
  await openChooser(page)
  await chooseType(page, 'Table')
  await expect(pickerValue(page, 'store')).toHaveText('Camden at NW1 8QP')
  await expect(orderButton(page)).toBeDisabled()
  await expect(picker(page, 'when')).toHaveCount(0)

  await openPicker(page, 'store')
  await expect(topModal(page).locator('ion-radio')).toHaveText(['Camden, NW1 8QP'])
  await footerOf(page)
  await expect(modals(page)).toHaveCount(0)

  await openPicker(page, 'table-number')
  await expect(topModal(page).locator('ion-radio')).toHaveText(['Collect from the counter', 'Table 1', 'Table 2', 'Table 3', 'Table 4', 'Table 5', 'Table 6'])
  await footerOf(page)
  await expect(topModal(page).locator('.kivor-input__error-msgs')).toHaveText('Choose one')
  await topModal(page).locator('ion-radio', { hasText: 'Collect from the counter' }).click()
  await footerOf(page)
  // Choosing a table opens the menu straight from the sheet, without the Order button.
  await expect(page).toHaveURL(new RegExp(`/locations/${STORE_IDS.camden}$`))
  expect((await storedPrefs(page)).orderType).toBe('{"pickup_type":"table","recipient":":1000"}')

  await page.goBack()
  await expect(panel(page)).toBeVisible()
  await settled(page)
  await openPicker(page, 'table-number')
  await topModal(page).locator('ion-radio', { hasText: 'Table 2' }).click()
  await footerOf(page)
  await expect(page).toHaveURL(new RegExp(`/locations/${STORE_IDS.camden}$`))
  expect(await storedPrefs(page)).toMatchObject({ tableToggle: true, orderTime: 'asap', orderType: '{"pickup_type":"table","recipient":"Table 2"}' })
})

test('no store: an address out of range, a day without stores, a failed store request', async ({ page, request }) => {
  await openChooser(page)
  await enterAddress(page, 'Piccadilly', '1, Piccadilly Gardens, Manchester, M1 1RG')
  await expect(notice(page)).toHaveText(NONE_IN_RANGE)
  await expect(orderButton(page)).toBeDisabled()
  await expect(picker(page, 'deliver-to')).toHaveClass(/error/)

  await chooseType(page, 'Pickup')
  await openPicker(page, 'when')
  await topModal(page).getByText('Schedule a pickup').click()
  await footerOf(page)
  await pickDay(page, londonDate(1))
  // Set after the day is picked and before it is confirmed, because confirming is what asks for
  // that day's stores. The answer is a good one with an empty list, not an error.
  await injectFault(request, { operation: 'getValidAvailableStores', kind: 'data', data: { getValidStores: { stores: [], errors: [] } } })
  await footerOf(page)
  await expect(toasts(page).filter({ hasText: 'Please choose another day.' })).toBeVisible()
  await expect(topModal(page).getByRole('heading', { name: 'Select arrival date' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Select arrival time' })).toHaveCount(0)
  // Back leads from the date sheet to the one before it, which is then closed, so no sheet is left
  // over the type buttons.
  await topModal(page).getByRole('button', { name: 'Back' }).click()
  await topModal(page).getByRole('button', { name: 'Close' }).click()
  await expect(modals(page)).toHaveCount(0)

  // A failed request must read differently from an empty one: the Manchester address is still set,
  // and a normal answer would show the out-of-range notice instead.
  await injectFault(request, { operation: 'getValidAvailableStores', kind: 'error-text', message: 'Something went wrong' })
  await chooseType(page, 'Delivery')
  await expect(notice(page)).toHaveText(STATUS_UNKNOWN)
  await expect(panel(page).locator('ion-spinner')).toHaveCount(0)
  await expect(orderButton(page)).toBeDisabled()
})

test('a late answer to the first store request never replaces the answer to the second', async ({ page, request }) => {
  await injectFault(request, { operation: 'getValidAvailableStores', kind: 'delay', delayMs: 2500 })
  // openChooser is not used, as it would wait until the delayed answer had arrived and leave
  // nothing to race.
  await page.goto('/locations')
  await expect(panel(page)).toBeVisible()
  // The delivery stores for no address are still on their way.
  await panel(page).getByRole('button', { name: 'Pickup', exact: true }).click()
  await settled(page)
  await expect(pickerValue(page, 'store')).toHaveText('Shoreditch at E1 6JJ')
  // The pickup store already shows; 3000 ms outlasts the 2500 ms delay, so the delivery answer has
  // come in by the time the store is checked again.
  await page.waitForTimeout(3000)
  expect(operations(await requestLog(request), 'getValidAvailableStores')[0].variables).toMatchObject({ fulfillmentType: 'delivery' })
  await expect(pickerValue(page, 'store')).toHaveText('Shoreditch at E1 6JJ')
  await expect(notice(page)).toHaveCount(0)
  await expect(orderButton(page)).toBeEnabled()
})

test.describe('the reorder route', () => {
  const REORDER = `/reorder/${STORE_IDS.shoreditch}/KV-1004`

  test("alice: only Shoreditch, the order's lines in the cart, and back on the chooser her cart edits stay", async ({ page, request }) => {
    await signIn(page)
    await openChooser(page, REORDER)
    // Alice lands in the cart as soon as the type is chosen; Order is not pressed.
    await chooseType(page, 'Pickup')
    await expect(page).toHaveURL(/\/cart$/)
    await expect(page.getByTestId('cart-line').locator('.cart-line__name')).toHaveText(['Bacon Smash', 'Onion Rings', 'Brownie'])
    await page.locator('button[aria-label="One more"]').first().click()
    // The order came in as 1, 1, 1; the extra Bacon Smash marks the cart as edited, so a second
    // fill would be noticed.
    await expect.poll(async () => (await storedCart(page)).map((line) => line.amount)).toEqual([2, 1, 1])

    await page.goBack()
    await expect(panel(page)).toBeVisible()
    await settled(page)
    await openPicker(page, 'store')
    const radios = topModal(page).locator('ion-radio')
    await expect(radios.filter({ hasText: 'Shoreditch' })).not.toHaveAttribute('aria-disabled', 'true')
    // Clapham is closed today; Camden is offered but not on this route.
    await expect(radios).toHaveCount(2)
    await expect(radios.filter({ hasText: 'Camden' })).toHaveClass(/radio-disabled/)
    await footerOf(page)
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(new RegExp(`${REORDER}$`))
    expect((await storedCart(page)).map((line) => line.amount)).toEqual([2, 1, 1])
    // One request in all: fetching the order again after going back could have put the amounts
    // back to 1, 1, 1.
    expect(operations(await requestLog(request), 'OrderByStore')).toHaveLength(1)
  })

  test('a guest keeps the cart and nothing is asked for', async ({ page, request }) => {
    // Local storage belongs to the site's origin, so a page of the app must be open before the
    // cart can be written.
    await page.goto('/entry')
    const line = { variantId: 'v-cola', productId: 'p-cola', amount: 3, storeId: STORE_IDS.camden, productSlug: 'cola', appliedModifiers: [] }
    await page.evaluate((kept) => localStorage.setItem('cart', JSON.stringify([kept])), line)
    await openChooser(page, REORDER)
    await chooseType(page, 'Pickup')
    await expect(pickerValue(page, 'store')).toHaveText('Shoreditch at E1 6JJ')
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(new RegExp(`${REORDER}$`))
    // The cola is from Camden and the route is for Shoreditch, yet the line stays, because without
    // a login the order is not fetched.
    expect(await storedCart(page)).toEqual([expect.objectContaining({ productSlug: 'cola', amount: 3 })])
    expect(operations(await requestLog(request), 'OrderByStore')).toEqual([])
  })
})

test('after 10 minutes on the chooser the app reloads with the default saved address, once no sheet is open', async ({ page }) => {
  // Installed before the first page load so that the app's timers run on this clock and ten
  // minutes can pass at once.
  await page.clock.install()
  await signIn(page)
  await openChooser(page)
  await chooseType(page, 'Pickup')
  expect(await page.evaluate(() => localStorage.getItem('didAutoreload'))).toBeNull()
  await openPicker(page, 'store')
  // 600,000 ms is ten minutes. The sheet is open, so the reload has to be held back and the flag
  // stays unset.
  await page.clock.fastForward(600_000)
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => localStorage.getItem('didAutoreload'))).toBeNull()

  // Listening starts before the sheet is closed and is awaited only afterwards, so the load event
  // cannot slip by in between.
  const reloaded = page.waitForEvent('load')
  await footerOf(page)
  await expect(modals(page)).toHaveCount(0)
  // The clock moves on a little so that a waiting check can run after the sheet has closed.
  await page.clock.runFor(2000)
  await reloaded
  await expect(panel(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('didAutoreload'))).toBe('true')
  // Pickup was chosen before the reload, yet the default address is stored; switching to Delivery
  // then shows it in the picker.
  expect((await storedPrefs(page)).deliveryAddress).toContain('Brick Lane')
  await settled(page)
  await chooseType(page, 'Delivery')
  await expect(pickerValue(page, 'deliver-to')).toContainText('Brick Lane')
})
