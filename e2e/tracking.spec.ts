import { expect, test, type Page } from '@playwright/test'
import { ADDRESSES, advanceOrder, leaveAsPaymentDoes, liveSubscriptions, openSockets, placeOrder, type DeliveryAddress, type OrderKind, type PlacedOrder } from './orders'
import { hook, injectFault, requestLog, SANDBOX, signIn, toasts } from './support'

const CONFIRMATION = '/thankyou/?payment_intent=pi_test&redirect_status=succeeded'

async function credentials(page: Page): Promise<{ id: string; apiKey: string }> {
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('platform.secure.user'))) ?? '{}') as { userId: string; apiKey: string }
  return { id: stored.userId, apiKey: stored.apiKey }
}

async function purchases(page: Page): Promise<Record<string, unknown>[]> {
  const events = await hook<{ name: string; params: Record<string, unknown> }[]>(page, 'analytics', 'events')
  return events.filter((event) => event.name === 'purchase').map((event) => event.params)
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)

const orderFetches = async (request: Parameters<typeof requestLog>[0]) => (await requestLog(request)).filter((entry) => entry.operation === 'getOrderByReference').length

/** Signs Alice in (or opens the app as a guest), pays an order of that kind and opens the confirmation as the payment does. */
interface PaidOrderOptions {
  as?: 'alice' | 'guest'
  path?: string
  /** False for an order opened from the account screen. */
  shouldTrackOrder?: boolean
  address?: DeliveryAddress
  before?: () => Promise<void>
}

/** Signs Alice in (or opens the app as a guest), pays an order of that kind and opens the confirmation as the payment does. */
async function paidOrder(page: Page, request: Parameters<typeof placeOrder>[0], kind: OrderKind, options: PaidOrderOptions = {}): Promise<PlacedOrder> {
  const { as = 'alice', path = CONFIRMATION, shouldTrackOrder = true, address = ADDRESSES.home } = options
  if (as === 'alice') await signIn(page)
  else await page.goto('/')
  const order = await placeOrder(request, kind, as === 'alice' ? await credentials(page) : undefined, address)
  await leaveAsPaymentDoes(page, order, kind, shouldTrackOrder, address)
  await options.before?.()
  await page.goto(path)
  return order
}

const LIVE_WAIT = { timeout: 30_000 }

const markers = (page: Page) => page.getByTestId('tracking-map').locator('[data-kind]')
const marker = (page: Page, kind: string) => page.getByTestId('tracking-map').locator(`[data-kind="${kind}"]`)
const markerKinds = async (page: Page) => (await markers(page).evaluateAll((found) => found.map((element) => (element as HTMLElement).dataset.kind ?? ''))).sort()

/** Fitted bounds: every marker's position lies inside the map's box. */
function markersInsideMap(page: Page): Promise<boolean> {
  return page.getByTestId('tracking-map').evaluate((map) => {
    const box = map.getBoundingClientRect()
    return [...map.querySelectorAll<HTMLElement>('[data-kind]')].every((element) => {
      const mark = element.getBoundingClientRect()
      const x = mark.left + mark.width / 2
      return x >= box.left && x <= box.right && mark.bottom >= box.top && mark.bottom <= box.bottom
    })
  })
}

const stepper = (page: Page) => page.locator('.order-stepper')
const currentStep = (page: Page) => stepper(page).locator('[aria-current="step"] .order-stepper__label')

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('a fresh delivery', () => {
  test('shows the order, empties the cart, reports one purchase and follows the order to its end', async ({ page, request }) => {
    const order = await paidOrder(page, request, 'delivery')
    await expect(page.getByText('THANK YOU!')).toBeVisible()
    await expect(page.getByText(`ORDER ID: ${order.reference}`)).toBeVisible()
    await expect(page.getByText('91 Brick Lane, Flat 4, London, E1 6QL').or(page.getByText('Flat 4, 91 Brick Lane, London, E1 6QL'))).toBeVisible()
    await expect(page.getByTestId('fulfilment-window')).toContainText(/Delivery to your address on \d{2} \w{3} \d{4} at \d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/)
    await expect(page.getByTestId('order-item')).toHaveCount(2)
    await expect(page.getByTestId('order-item').first()).toContainText('Classic Burger (Regular)')
    await expect(page.getByTestId('order-item').first()).toContainText('1 x Smoky BBQ (+£')
    await expect(page.getByTestId('totals')).toContainText('SUBTOTAL:')
    await expect(page.getByTestId('totals')).toContainText('TOTAL:')
    await expect(currentStep(page)).toHaveText('PENDING')

    await expect.poll(() => stored(page, 'cart')).toEqual([])
    expect(await stored(page, 'checkout')).toMatchObject({ cartId: null, storeId: null })
    await expect.poll(() => purchases(page)).toHaveLength(1)
    expect((await purchases(page))[0]).toMatchObject({ transaction_id: order.reference, currency: 'GBP', fulfillment_type: 'DELIVERY' })
    expect(await stored(page, 'orderStore')).toMatchObject({ orderReference: order.reference, shouldTrackOrder: false })

    await expect.poll(() => openSockets(request)).toBe(1)
    await advanceOrder(request, order.reference, 'ACCEPTED', { firstName: 'Sam', coordinates: { lat: 51.52, lng: -0.075 } })
    await expect(currentStep(page)).toHaveText('ACCEPTED')
    await expect(page.getByTestId('pin-code')).toHaveText(/^\d{4}$/)
    await expect(page.getByText('This will be your requested pin code.')).toBeVisible()
    await expect(page.getByText('TRACK YOUR ORDER')).toBeVisible()
    await expect(page.getByText('Need help with your delivery? Let me know!')).toBeVisible()
    await expect(markers(page)).toHaveCount(3)
    expect(await markerKinds(page)).toEqual(['customer', 'driver', 'store'])
    await expect(marker(page, 'driver')).toHaveAttribute('data-lat', '51.52')
    expect(await markersInsideMap(page)).toBe(true)
    // Fitted to the three positions rather than left at the store's zoom.
    await expect(page.getByTestId('tracking-map').locator('.stand-in-map')).not.toHaveAttribute('data-zoom', '14')

    await advanceOrder(request, order.reference, 'ACCEPTED', { firstName: 'Sam', coordinates: { lat: 51.523, lng: -0.073 } })
    await expect(marker(page, 'driver')).toHaveAttribute('data-lat', '51.523')
    await expect(marker(page, 'driver')).toHaveAttribute('data-lng', '-0.073')
    await expect(markers(page)).toHaveCount(3)
    expect(await markersInsideMap(page)).toBe(true)
    // Fitted to the three positions rather than left at the store's zoom.
    await expect(page.getByTestId('tracking-map').locator('.stand-in-map')).not.toHaveAttribute('data-zoom', '14')

    await advanceOrder(request, order.reference, 'FULFILLED')
    await expect(currentStep(page)).toHaveText('DONE')
    await expect.poll(() => openSockets(request)).toBe(0)

    await page.reload()
    await expect(currentStep(page)).toHaveText('DONE')
    await page.waitForTimeout(1000)
    expect(await purchases(page)).toEqual([])
    await expect.poll(() => stored(page, 'checkout')).toMatchObject({ cartId: null })
  })
})

test.describe('live updates', () => {
  /** Order fetches that answer only after 5 s: what shows on screen sooner came over the socket. */
  const holdFetches = (request: Parameters<typeof injectFault>[0]) => injectFault(request, { operation: 'getOrderByReference', kind: 'delay', delayMs: 5000, times: 20 })
  const LIVE_ONLY = { timeout: 3000 }

  test('resume after a dropped socket and after five refused subscriptions; leaving closes the socket and stops fetching', async ({ page, request }) => {
    const order = await paidOrder(page, request, 'delivery')
    await expect(currentStep(page)).toHaveText('PENDING')
    await expect.poll(() => openSockets(request)).toBe(1)

    await request.post(`${SANDBOX}/__sandbox/socket/drop`)
    await expect.poll(() => liveSubscriptions(request)).toBe(1)
    await holdFetches(request)
    await advanceOrder(request, order.reference, 'ACCEPTED', { coordinates: { lat: 51.521, lng: -0.074 } })
    await expect(currentStep(page)).toHaveText('ACCEPTED', LIVE_ONLY)
    await request.delete(`${SANDBOX}/__sandbox/faults`)
    await page.waitForTimeout(5500)

    // Five refused set-ups end the subscription; the flow fetches again and subscribes afresh.
    await injectFault(request, { operation: 'subscribeToOrderByReference', kind: 'error-text', message: 'order_not_trackable', times: 5 })
    await request.post(`${SANDBOX}/__sandbox/socket/drop`)
    await expect(toasts(page).filter({ hasText: 'Your internet connection may be limited or offline.' })).toBeVisible(LIVE_WAIT)
    await expect.poll(() => liveSubscriptions(request), LIVE_WAIT).toBe(1)
    await holdFetches(request)
    await advanceOrder(request, order.reference, 'REFUNDED')
    await expect(page.locator('.order-stepper__step--on')).toHaveCount(0, LIVE_ONLY)
    await request.delete(`${SANDBOX}/__sandbox/faults`)

    await page.getByRole('button', { name: 'Close', exact: true }).click()
    await expect(page).toHaveURL(/\/locations$/)
    await expect.poll(() => openSockets(request)).toBe(0)
    await request.delete(`${SANDBOX}/__sandbox/log`)
    await hook(page, 'appState', 'toForeground')
    await page.waitForTimeout(6000)
    expect(await orderFetches(request)).toBe(0)
  })
})

test.describe('orders that were not just paid, and load failures', () => {
  test('an order from the account screen keeps the cart and sends no "purchase"; five failed loads show the load text until "Try again"', async ({ page, request }) => {
    const order = await paidOrder(page, request, 'delivery', {
      shouldTrackOrder: false,
      before: () => injectFault(request, { operation: 'getOrderByReference', kind: 'error-text', message: 'internal_error', times: 5 }),
    })
    await expect(page.getByText('We could not load your order. Please check your connection and try again.')).toBeVisible(LIVE_WAIT)
    await expect(page.getByText('THANK YOU!')).toBeHidden()
    await expect(page.getByText('we could not take your payment')).toBeHidden()

    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(page.getByText(`ORDER ID: ${order.reference}`)).toBeVisible()
    await expect(page.getByTestId('order-item')).toHaveCount(2)
    await page.waitForTimeout(500)
    expect(await stored(page, 'cart')).toHaveLength(1)
    expect(await stored(page, 'checkout')).toMatchObject({ cartId: order.cartId })
    expect(await purchases(page)).toEqual([])
  })

  test('a failed payment shows the payment text and keeps the cart', async ({ page, request }) => {
    const order = await paidOrder(page, request, 'delivery', { path: '/thankyou/?payment_intent=pi_test&redirect_status=failed' })
    await expect(page.getByText('Sorry, something went wrong and we could not take your payment.', { exact: false })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden()
    await page.waitForTimeout(500)
    expect(await stored(page, 'cart')).toHaveLength(1)
    expect(await stored(page, 'checkout')).toMatchObject({ cartId: order.cartId })
    expect(await purchases(page)).toEqual([])
    await page.getByRole('button', { name: 'Back to home' }).click()
    await expect(page).toHaveURL(/\/home$/)
  })
})

test.describe('pickup, table, guests and leaving', () => {
  for (const kind of ['pickup', 'table'] as const) {
    test(`a ${kind} order shows the store and no map, pin or delivery line`, async ({ page, request }) => {
      const order = await paidOrder(page, request, kind)
      await expect(page.getByTestId('pickup-details')).toContainText(/Pickup on \d{2} \w{3} \d{4} at/)
      await expect(page.getByTestId('order-item').first()).toBeVisible()
      await expect(page.getByTestId('delivery-details')).toHaveCount(0)
      await expect(page.getByTestId('pin-code')).toHaveCount(0)
      await expect(page.getByText('TRACK YOUR ORDER')).toHaveCount(0)
      await expect(page.getByTestId('totals')).not.toContainText('Delivery:')
      await expect(page.locator('[data-kind]')).toHaveCount(0)

      // A table order comes back as a pickup at the store's earliest slot.
      await page.getByRole('button', { name: 'Reorder' }).click()
      await expect(page).toHaveURL(new RegExp(`/locations-reorder/${order.storeId}/${order.reference}$`))
      expect(await stored(page, 'checkout')).toMatchObject({ deliveryToggle: false, tableToggle: false })
    })
  }

  test('a guest is asked before leaving: "Cancel" stays, "Yes, close permanently" reaches the store chooser', async ({ page, request }) => {
    await paidOrder(page, request, 'pickup', { as: 'guest' })
    await expect(page.getByText('THANK YOU!')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Reorder' })).toHaveCount(0)
    await expect(page.getByText("Did you know you've missed out on earning rewards? Sign up to to start your journey to Burger Club now")).toBeVisible()
    await page.getByRole('button', { name: 'Close', exact: true }).click()
    await expect(page.getByText('Close Confirmation?')).toBeVisible()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Close Confirmation?')).toBeHidden()
    await expect(page).toHaveURL(/\/thankyou\//)

    // The sign-up prompt is a way out too.
    await page.getByText('Sign up to to start your journey').click()
    await expect(page.getByText('Close Confirmation?')).toBeVisible()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page).toHaveURL(/\/thankyou\//)

    await page.getByRole('button', { name: 'Close', exact: true }).click()
    await page.getByRole('button', { name: 'Yes, close permanently' }).click()
    await expect(page).toHaveURL(/\/locations$/)
  })

  test("the phone's back button restarts the app at the store chooser, after asking a guest", async ({ page, request }) => {
    await paidOrder(page, request, 'pickup')
    await expect(page.getByText('THANK YOU!')).toBeVisible()
    await page.evaluate(() => Object.assign(window, { beforeReload: true }))
    await hook(page, 'backButton', 'press')
    await expect(page).toHaveURL(/\/locations$/)
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false)

    await page.evaluate(() => localStorage.removeItem('platform.secure.user'))
    await page.goto(CONFIRMATION)
    await expect(page.getByText('THANK YOU!')).toBeVisible()
    await page.evaluate(() => Object.assign(window, { beforeReload: true }))
    void hook(page, 'backButton', 'press')
    await page.getByRole('button', { name: 'Yes, close permanently' }).click()
    await expect(page).toHaveURL(/\/locations$/)
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false)
  })

  test('"YES PLEASE" saves a new delivery address from its parts', async ({ page, request }) => {
    await paidOrder(page, request, 'delivery', { address: ADDRESSES.columbiaRoad })
    await expect(page.getByText('Save Address?')).toBeVisible()
    await page.getByRole('button', { name: 'YES PLEASE' }).click()
    await expect(page.getByText('Save Address?')).toBeHidden()
    await expect(toasts(page).filter({ hasText: 'Address saved successfully' })).toBeVisible()
    const created = (await requestLog(request)).filter((entry) => entry.operation === 'CreateAddress')
    expect(created).toHaveLength(1)
    expect(created[0].variables).toMatchObject({ line1: '146, Columbia Road', line2: '', city: 'London', zip: 'E2 7RG', country: 'United Kingdom', label: '' })
  })
})
