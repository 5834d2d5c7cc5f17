import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { cartLine, fillCustomer, hook, injectFault, MERCHANT_NAME, openCheckout, orderPrefs, requestLog, SANDBOX, storedPrefs, toasts } from './support'

// £28.50 of sides: a delivery from £25 has its charge halved (the pricing band).
const BAND_LINES = [cartLine({ product: 'Onion Rings', amount: 5 }), cartLine({ product: 'Mac and Cheese', amount: 3 })]
const PICKUP_LINES = [cartLine({ product: 'Onion Rings', amount: 2 })]
const CAMDEN_LINES = PICKUP_LINES.map((line) => ({ ...line, storeId: STORE_IDS.camden }))
const TABLE = JSON.stringify({ pickup_type: 'table', recipient: 'Table 2' })

const SUCCEEDS = '4242 4242 4242 4242'
const DECLINES = '4000 0000 0000 0002'
const NEEDS_REDIRECT = '4000 0027 6000 3184'

const pickupPrefs = (overrides: Record<string, unknown> = {}) => orderPrefs({ deliveryToggle: false, ...overrides })
const tablePrefs = () => orderPrefs({ deliveryToggle: false, tableToggle: true, orderType: TABLE, currentBrowseStore: STORE_IDS.camden })

const confirmButton = (page: Page) => page.getByTestId('confirm-order')
const continueButton = (page: Page) => page.getByTestId('continue-payment')
const tipSheet = (page: Page) => page.getByTestId('tipping')
const tipFooter = (page: Page) => page.locator('ion-modal.gclCustomModal .variable-height-modal__footer ion-button')
const payButton = (page: Page) => page.locator('#submit')

interface Intent {
  transactionId: string
  cartId: string
  amount: number
  status: string
  confirmations: { outcome: string }[]
}

interface Presentation {
  kind: string
  options: Record<string, unknown>
  summaryItems: { label: string; amount: number }[]
}

const intents = async (request: APIRequestContext) => (await request.get(`${SANDBOX}/__sandbox/payments`)).json() as Promise<Intent[]>
const operations = async (request: APIRequestContext) => (await requestLog(request)).map((entry) => entry.operation)
const logged = async (request: APIRequestContext, operation: string) => (await requestLog(request)).filter((entry) => entry.operation === operation)
/** The chain's own steps, without the look-ups that run beside them. */
const CHAIN_STEPS = new Set(['CreateKivorCart', 'UpdateKivorCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'ApplyDiscount', 'applyAutomaticDiscount', 'getTipValues', 'updateCart', 'ValidateCart', 'MobileCartPayment'])
const chainSteps = async (request: APIRequestContext) => (await operations(request)).filter((name) => CHAIN_STEPS.has(name))
const pounds = (amount: number) => `£${amount.toFixed(2)}`
const storedOrder = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('orderStore') ?? '{}') as { orderReference?: string; shouldTrackOrder?: boolean })
/** The confirmation screen follows the order handed over (it spends the tracking mark itself). */
async function expectConfirmationOf(page: Page, reference: string | undefined): Promise<void> {
  await expect(page).toHaveURL(/\/thankyou\//)
  await expect(page.getByText(`ORDER ID: ${reference}`)).toBeVisible()
  expect((await storedOrder(page)).orderReference).toBe(reference)
}
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[])

/** Runs the app as the named phone from its first script on, as a phone build would. */
async function pretendToBe(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.addInitScript((name) => localStorage.setItem('platform.override', name), platform)
}

async function closeLoginPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'WANT REWARDS?' })
  await prompt.getByRole('button', { name: 'Close' }).click()
  await expect(prompt).toHaveCount(0)
}

async function payWith(page: Page, card: string): Promise<void> {
  await page.locator('#payment-element input').fill(card)
  await payButton(page).click()
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('paying in a browser', () => {
  test('a typed code, a tip and gift wrap are in the total and the charge; a declined card keeps the cart; one tap confirms once', async ({ page, request }) => {
    await openCheckout(page, BAND_LINES)
    await fillCustomer(page)
    // Typed but never applied: "Confirm" puts it on before paying.
    await page.getByTestId('discount-row').getByPlaceholder('Discount code').fill('WELCOME10')
    const giftRow = page.getByTestId('gift-wrap-row')
    await giftRow.getByRole('button', { name: 'Add: Add gift wrap (For only £2.50)' }).click()
    await giftRow.getByPlaceholder('Write a gift message').fill('Happy birthday!')
    await confirmButton(page).click()

    await expect(tipSheet(page)).toBeVisible()
    const options = page.getByTestId('tip-option')
    await expect(options).toHaveCount(4)
    await expect(options.nth(1)).toHaveAttribute('aria-pressed', 'true')
    await page.locator('#custom-tip').fill('3')
    await expect(tipFooter(page)).toHaveText('add £3.00 tip')
    await page.locator('#custom-tip').fill('abc')
    await expect(tipFooter(page)).toHaveText('maybe next time')
    await page.locator('#custom-tip').fill('3')
    await tipFooter(page).click()

    await expect(payButton(page)).toBeEnabled()
    const [intent] = await intents(request)
    await expect(payButton(page)).toHaveText(`Pay ${pounds(intent.amount)}`)
    await expect(page.getByTestId('checkout-total')).toHaveText(pounds(intent.amount))
    await expect(page.getByTestId('tip-row')).toContainText('£3.00')
    await expect(page.getByTestId('delivery-fee-row')).toContainText('£')
    expect(await chainSteps(request)).toEqual(['CreateKivorCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'ApplyDiscount', 'getTipValues', 'updateCart', 'MobileCartPayment'])
    expect((await logged(request, 'ApplyDiscount'))[0].variables).toMatchObject({ discountCode: 'WELCOME10' })
    expect((await logged(request, 'updateCart'))[0].variables).toMatchObject({ tip: 3 })
    expect((await logged(request, 'updateCartDetails'))[0].variables).toMatchObject({ gift_wrapped: true, gift_wrap_message: 'Happy birthday!' })

    // Two taps while the first confirmation is under way: the card is asked once.
    await page.locator('#payment-element input').fill(DECLINES)
    await payButton(page).dblclick()
    await expect(page.locator('#payment-message')).toHaveText('Your card was declined.')
    expect((await intents(request))[0].confirmations).toHaveLength(1)
    expect(await storedCart(page)).toHaveLength(2)
    expect((await storedPrefs(page)).cartId).toBe(intent.cartId)
    expect(await storedOrder(page)).not.toMatchObject({ orderReference: intent.transactionId })

    await payWith(page, SUCCEEDS)
    await expect(page).toHaveURL(/\/thankyou\/$/)
    await expectConfirmationOf(page, intent.transactionId)
    expect((await intents(request))[0]).toMatchObject({ status: 'succeeded', confirmations: [{ outcome: 'card_declined' }, { outcome: 'succeeded' }] })
  })

  test('a table is a pickup cart with its metadata; a second confirm updates it; FREEMEAL needs no payment', async ({ page, request }) => {
    await openCheckout(page, CAMDEN_LINES, tablePrefs())
    await fillCustomer(page)
    await confirmButton(page).click()
    // Tipping is on for tables at Camden: closing the sheet goes on without one.
    await expect(tipSheet(page)).toBeVisible()
    await page.locator('ion-modal.gclCustomModal').getByRole('button', { name: 'Close' }).click()
    await expect(payButton(page)).toBeEnabled()
    const created = (await logged(request, 'CreateKivorCart'))[0].variables
    expect(created).toMatchObject({ fulfillmentType: 'pickup', metadata: TABLE })
    const cartId = (await storedPrefs(page)).cartId
    expect(await logged(request, 'updateCart')).toHaveLength(0)

    // Any edit closes the payment step; the next confirm updates the same cart.
    await page.locator('#lastName').fill('Hopper-Smith')
    await expect(confirmButton(page)).toBeVisible()
    await page.getByTestId('discount-row').getByPlaceholder('Discount code').fill('FREEMEAL')
    await confirmButton(page).click()
    await expect(tipSheet(page)).toBeVisible()
    await page.locator('ion-modal.gclCustomModal').getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(/\/thankyou\/$/)
    expect((await logged(request, 'UpdateKivorCart'))[0].variables).toMatchObject({ cartId })
    // The code typed the second time is applied; no automatic discount is asked for on its behalf.
    expect(await logged(request, 'applyAutomaticDiscount')).toHaveLength(1)
    expect((await logged(request, 'ApplyDiscount'))[0].variables).toMatchObject({ cartId, discountCode: 'FREEMEAL' })
    const payments = await logged(request, 'MobileCartPayment')
    expect(payments).toHaveLength(2)
    expect((await storedOrder(page)).orderReference).toMatch(/^KV-/)
    await expectConfirmationOf(page, (await storedOrder(page)).orderReference)
  })

  test('a card that needs its issuer: "Fail" lands on the confirmation\'s payment text with the cart kept, "Authorise" on the order', async ({ page, request }) => {
    await openCheckout(page, PICKUP_LINES, pickupPrefs())
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(payButton(page)).toBeEnabled()
    await payWith(page, NEEDS_REDIRECT)
    await expect(page.getByRole('heading', { name: 'Authorise payment' })).toBeVisible()
    await page.getByRole('button', { name: 'Fail' }).click()
    await expect(page).toHaveURL(/\/thankyou\/\?.*redirect_status=failed/)
    await expect(page.getByText('we could not take your payment', { exact: false })).toBeVisible()
    await expect.poll(async () => (await storedOrder(page)).shouldTrackOrder).toBe(false)
    expect(await storedCart(page)).toHaveLength(1)
    const cartId = (await storedPrefs(page)).cartId
    expect(cartId).toBeTruthy()

    await page.goto('/checkout')
    await closeLoginPrompt(page)
    await expect(confirmButton(page)).toBeEnabled()
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(payButton(page)).toBeEnabled()
    expect((await logged(request, 'UpdateKivorCart'))[0].variables).toMatchObject({ cartId })
    await payWith(page, NEEDS_REDIRECT)
    await page.getByRole('button', { name: 'Authorise' }).click()
    await expect(page).toHaveURL(/\/thankyou\/\?.*redirect_status=succeeded/)
    const paid = (await intents(request)).find((intent) => intent.status === 'succeeded')
    expect(paid).toBeDefined()
    await expectConfirmationOf(page, paid?.transactionId)
  })

  test('what each refusal of the chain shows, and where it leaves the cart', async ({ page, request }) => {
    const rows: {
      name: string
      lines: unknown[]
      prefs: Record<string, unknown>
      fault: Parameters<typeof injectFault>[1]
      shows: (page: Page) => Promise<void>
      cartKept: boolean
    }[] = [
      {
        name: 'a gone slot',
        lines: PICKUP_LINES,
        prefs: pickupPrefs(),
        fault: { operation: 'UpdateKivorCart', kind: 'error-text', message: 'invalid_timeslot' },
        shows: (page) => expect(page.locator('ion-modal.gclMiddleModal').getByRole('heading', { name: 'Change Timeslot' })).toBeVisible(),
        cartKept: true,
      },
      {
        name: "a discount's minimum",
        lines: PICKUP_LINES,
        prefs: pickupPrefs(),
        fault: { operation: 'UpdateKivorCart', kind: 'error-record', record: { error: 'MINIMUM_VALUE', message: { validation_type: 'minimum_value', minimum_value: 20 } } },
        shows: async (page) => {
          await expect(page.getByText('Discount requires minimum order value')).toBeVisible()
          await expect(page.getByText('You need to add a minimum of £20 to your cart')).toBeVisible()
          await expect(toasts(page).filter({ hasText: 'Minimum value' })).toHaveCount(1)
        },
        cartKept: false,
      },
      {
        name: 'a discount for customers',
        lines: PICKUP_LINES,
        prefs: pickupPrefs(),
        fault: { operation: 'UpdateKivorCart', kind: 'error-record', record: { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' } } },
        shows: async (page) => {
          await expect(page.getByText('Discount Requires Login')).toBeVisible()
          await expect(toasts(page).filter({ hasText: 'Kivor invalid discount' })).toHaveCount(1)
        },
        cartKept: false,
      },
      {
        name: 'any other text',
        lines: PICKUP_LINES,
        prefs: pickupPrefs(),
        fault: { operation: 'UpdateKivorCart', kind: 'error-text', message: 'store_is_closed' },
        shows: (page) => expect(toasts(page).filter({ hasText: 'Store is closed' })).toHaveCount(1),
        cartKept: false,
      },
      {
        name: 'an address out of range',
        lines: BAND_LINES,
        prefs: orderPrefs(),
        fault: { operation: 'fetchQuoteAndUpdateCart', kind: 'error-text', message: 'address_out_of_range' },
        shows: async (page) => {
          await expect(toasts(page).filter({ hasText: 'address_out_of_range' })).toHaveCount(1)
          await expect(page.getByText('Valid address is required')).toBeVisible()
          await expect(confirmButton(page)).toBeEnabled()
        },
        cartKept: true,
      },
      {
        name: 'refused details',
        lines: PICKUP_LINES,
        prefs: pickupPrefs(),
        fault: { operation: 'updateCartDetails', kind: 'error-text', message: 'details_not_saved' },
        shows: async (page) => {
          await expect(toasts(page).filter({ hasText: 'Details not saved' })).toHaveCount(1)
          await expect(confirmButton(page)).toBeEnabled()
        },
        cartKept: true,
      },
      {
        name: 'a refused tip',
        lines: BAND_LINES,
        prefs: orderPrefs(),
        fault: { operation: 'updateCart', kind: 'error-text', message: 'tip_not_saved' },
        shows: async (page) => {
          await tipFooter(page).click()
          await expect(toasts(page).filter({ hasText: 'tip_not_saved' })).toHaveCount(1)
          await expect(confirmButton(page)).toBeEnabled()
        },
        cartKept: true,
      },
    ]
    for (const row of rows) {
      await test.step(row.name, async () => {
        await request.post(`${SANDBOX}/__sandbox/reset`)
        await openCheckout(page, row.lines, row.prefs)
        await fillCustomer(page)
        if (row.fault.operation === 'UpdateKivorCart') {
          // A first confirm leaves a server cart held; the refusal comes on the next one.
          await confirmButton(page).click()
          await expect(payButton(page)).toBeEnabled()
          await page.locator('#lastName').fill('Hopper-Smith')
        }
        await injectFault(request, row.fault)
        await confirmButton(page).click()
        await row.shows(page)
        const cartId = (await storedPrefs(page)).cartId
        if (row.cartKept) expect(cartId).toBeTruthy()
        else expect(cartId).toBeNull()
      })
    }
  })
})

test.describe('paying on a phone', () => {
  test('as "ios": the sheet with its summary; a cancel keeps the cart for the next confirm; a declined tip is taken off; a double tap presents once', async ({ page, request }) => {
    await pretendToBe(page, 'ios')
    await openCheckout(page, BAND_LINES)
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(tipSheet(page)).toBeVisible()
    await tipFooter(page).click()
    await expect(continueButton(page)).toBeEnabled()
    const created = (await logged(request, 'CreateKivorCart'))[0].variables
    expect(created).toMatchObject({ platformVendor: 'ios', fulfillmentType: 'delivery' })
    expect(await chainSteps(request)).toEqual(['CreateKivorCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'applyAutomaticDiscount', 'getTipValues', 'updateCart'])

    await continueButton(page).dblclick()
    await expect.poll(() => hook(page, 'payment', 'isPresenting')).toBe(true)
    await expect(page.getByTestId('checkout-spinner')).toBeVisible()
    expect(await logged(request, 'ValidateCart')).toHaveLength(1)
    expect(await logged(request, 'MobileCartPayment')).toHaveLength(1)
    const [first] = await hook<Presentation[]>(page, 'payment', 'presentations')
    const [intent] = await intents(request)
    expect(first.kind).toBe('paymentSheet')
    expect(first.summaryItems.map((item) => item.label)).toEqual(['Onion Rings', 'Mac and Cheese', 'Tip', 'Store Fee', 'Discount', 'Delivery Charge', 'Delivery Charge Discount', MERCHANT_NAME])
    expect(first.summaryItems.at(-1)).toEqual({ label: MERCHANT_NAME, amount: intent.amount })
    expect(first.options).toMatchObject({ enableApplePay: true, enableGooglePay: true, GooglePayIsTesting: false, countryCode: 'GB', merchantDisplayName: MERCHANT_NAME })

    await hook(page, 'payment', 'cancel')
    await expect(confirmButton(page)).toBeEnabled()
    const cartId = (await storedPrefs(page)).cartId
    expect(cartId).toBe(intent.cartId)

    // The next confirm updates the same cart; closing the sheet this time takes the tip off.
    await confirmButton(page).click()
    await expect(tipSheet(page)).toBeVisible()
    await page.locator('ion-modal.gclCustomModal').getByRole('button', { name: 'Close' }).click()
    await expect(continueButton(page)).toBeEnabled()
    expect((await logged(request, 'UpdateKivorCart'))[0].variables).toMatchObject({ cartId })
    expect((await logged(request, 'updateCart')).map((entry) => entry.variables.tip)).toEqual([expect.any(Number), 0])
    await expect(page.getByTestId('tip-row')).toHaveCount(0)

    await continueButton(page).click()
    await expect.poll(() => hook(page, 'payment', 'isPresenting')).toBe(true)
    await hook(page, 'payment', 'pay', SUCCEEDS)
    await expect(page).toHaveURL(/\/thankyou\/$/)
    const paid = (await intents(request)).find((entry) => entry.status === 'succeeded')
    expect(paid?.amount).toBe((await hook<Presentation[]>(page, 'payment', 'presentations')).at(-1)?.summaryItems.at(-1)?.amount)
    await expectConfirmationOf(page, paid?.transactionId)
  })

  test('as "android": a pickup runs no quote; the flow is presented, then confirmed, without items', async ({ page, request }) => {
    await pretendToBe(page, 'android')
    await openCheckout(page, PICKUP_LINES, pickupPrefs())
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(continueButton(page)).toBeEnabled()
    await continueButton(page).click()
    await expect.poll(() => hook(page, 'payment', 'isPresenting')).toBe(true)
    expect(await chainSteps(request)).toEqual(['CreateKivorCart', 'updateCartDetails', 'applyAutomaticDiscount', 'ValidateCart', 'MobileCartPayment'])
    const [flow] = await hook<Presentation[]>(page, 'payment', 'presentations')
    expect(flow).toMatchObject({ kind: 'paymentFlow', summaryItems: [] })
    expect((await intents(request))[0].confirmations).toHaveLength(0)
    await hook(page, 'payment', 'pay', SUCCEEDS)
    await expect(page).toHaveURL(/\/thankyou\/$/)
    expect((await intents(request))[0]).toMatchObject({ status: 'succeeded', confirmations: [{ outcome: 'succeeded' }] })
  })

  test('as "ios": a slot gone by the time of payment offers the sandbox\'s next one', async ({ page, request }) => {
    await pretendToBe(page, 'ios')
    await openCheckout(page, PICKUP_LINES, pickupPrefs())
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(continueButton(page)).toBeEnabled()
    // Two hours on, the store's cut-off for "asap" has long passed the slot the cart was made for.
    await request.post(`${SANDBOX}/__sandbox/clock`, { data: { now: new Date(Date.now() + 26 * 3600_000).toISOString() } })
    await continueButton(page).click()
    const dialog = page.locator('ion-modal.gclMiddleModal')
    await expect(dialog.getByRole('heading', { name: 'Change Timeslot' })).toBeVisible()
    await expect(dialog).toContainText(/Would you like to order for .+ instead\?/)
    await expect(confirmButton(page)).toBeVisible()
    expect(await logged(request, 'MobileCartPayment')).toHaveLength(0)
    expect((await storedPrefs(page)).cartId).toBeTruthy()
  })
})
