/*
 * Checks the checkout screen in the browser: its form rules for delivery, pickup and table, its
 * discounts and rewards, and what becomes of a server cart left over from an earlier visit. Lines
 * and preferences are put in place by openCheckout, the page is driven by clicks, and the outcome
 * is read from the page, from the stored preferences and from the sandbox's request log. The log
 * also covers the request with which a test makes a held cart, so it is cleared after that and
 * before the page opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STORE_IDS, variantId } from '../sandbox/testing/fixtures'
import { cartLine, DEFAULT_API_KEY, fillCustomer, injectFault, londonToday, MERCHANT_ID, openCheckout, orderPrefs, requestLog, SANDBOX, seed, signIn, storedPrefs, toasts } from './support'

/**
 * £5.40 + 2 x £3.60 = £12.60, which the amounts below build on. It is just above the £12 a
 * Shoreditch delivery needs and below the £15 that SAVE5 asks for.
 */
const SIDES = [cartLine({ product: 'Mac and Cheese', amount: 1 }), cartLine({ product: 'Onion Rings', amount: 2 })]
const CAMDEN_SIDES = SIDES.map((line) => ({ ...line, storeId: STORE_IDS.camden }))
/**
 * JSON text, because orderType is stored as a string. The same function makes the metadata of a
 * held cart, so two table orders differ in nothing but the recipient.
 */
const TABLE = (label: string) => JSON.stringify({ pickup_type: 'table', recipient: label })

const pickupPrefs = (overrides: Record<string, unknown> = {}) => orderPrefs({ deliveryToggle: false, ...overrides })
const tablePrefs = (label: string, overrides: Record<string, unknown> = {}) =>
  orderPrefs({ deliveryToggle: false, tableToggle: true, orderType: TABLE(label), currentBrowseStore: STORE_IDS.camden, ...overrides })

/**
 * Input and textarea messages come in page order from one locator, so a list passed to toHaveText
 * checks both the exact set and its order.
 */
const fieldErrors = (page: Page) => page.locator('.kivor-input__error-msgs, .kivor-textarea__error-msgs')
const confirmButton = (page: Page) => page.getByTestId('confirm-order')
const discountRow = (page: Page) => page.getByTestId('discount-row')
const operations = async (request: APIRequestContext) => (await requestLog(request)).map((entry) => entry.operation)

/**
 * Returns as soon as Apply is clicked. The answer may be a discount, a toast or a dialog, so the
 * caller waits for the one it expects.
 */
async function applyCode(page: Page, code: string): Promise<void> {
  await discountRow(page).getByPlaceholder('Discount code').fill(code)
  await discountRow(page).getByRole('button', { name: 'Apply' }).click()
}

/**
 * Needs a discount on the cart. Waiting for its label to go keeps the next code from being typed
 * while the old discount still shows.
 */
async function removeCode(page: Page): Promise<void> {
  await discountRow(page).getByRole('button', { name: 'Remove' }).click()
  await expect(page.getByTestId('discount-label')).toHaveCount(0)
}

const CREATE_CART = `mutation CreateKivorCart($storeId: ID!, $merchantId: ID!, $fulfillmentType: String!, $fulfillmentDate: Date, $fulfillmentTime: String, $orderItems: [OrderItemParams], $metadata: Json) {
  createKivorCart(storeId: $storeId, merchantId: $merchantId, fulfillmentType: $fulfillmentType, fulfillmentDate: $fulfillmentDate, fulfillmentTime: $fulfillmentTime, orderItems: $orderItems, metadata: $metadata) { id }
}`

/** A guest's server cart made on the platform `minutesAgo` minutes ago, as an earlier visit would have left it. */
async function heldCart(request: APIRequestContext, held: { store: string; type: 'delivery' | 'pickup'; metadata?: string; minutesAgo?: number }): Promise<string> {
  const metadata = held.metadata ?? '{}'
  // The sandbox clock is set back before the mutation so that the cart gets its age on the
  // platform: with minutesAgo 59 it is made at now minus 3,540,000 ms. Without a value it is 5
  // minutes old.
  await request.post(`${SANDBOX}/__sandbox/clock`, { data: { now: new Date(Date.now() - (held.minutesAgo ?? 5) * 60_000).toISOString() } })
  const answer = await request.post(`${SANDBOX}/v1/graphql`, {
    headers: { authorization: `Bearer ${DEFAULT_API_KEY}`, 'x-hasura-operation-name': 'CreateKivorCart', 'x-hasura-merchant-id': MERCHANT_ID },
    data: {
      query: CREATE_CART,
      variables: {
        storeId: held.store,
        merchantId: MERCHANT_ID,
        fulfillmentType: held.type,
        fulfillmentDate: londonToday(),
        fulfillmentTime: 'asap',
        orderItems: [{ productVariantId: variantId('Onion Rings'), quantity: 1, appliedModifiers: [] }],
        metadata,
      },
    },
  })
  // The clock is released before the answer is looked at, so it is no longer set back even when
  // the mutation was refused and the throw below ends the helper.
  await request.post(`${SANDBOX}/__sandbox/clock`, { data: { now: null } })
  const body = (await answer.json()) as { data?: { createKivorCart: { id: string } }; errors?: unknown }
  if (!body.data) throw new Error(`held cart not made: ${JSON.stringify(body.errors)}`)
  return body.data.createKivorCart.id
}

/**
 * What the browser remembers about the held cart. Store, type and metadata must repeat what
 * heldCart was given, since they are compared with the present order to decide whether the cart
 * can be kept.
 */
const heldPrefs = (cartId: string, store: string, type: string, metadata = '{}') => ({ cartId, storeId: store, cartFulfilmentType: type, cartMetadata: metadata })

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('checkout form', () => {
  test('a guest delivery: its layout, each field rule, the scroll to the first error, the address toast', async ({ page }) => {
    await openCheckout(page, SIDES)
    const fulfilment = page.getByTestId('fulfilment-section')
    await expect(fulfilment.getByRole('heading', { name: 'Delivery Details' })).toBeVisible()
    await expect(page.getByTestId('arrival-line')).toHaveText('Estimated arrival at ASAP')
    await expect(page.getByTestId('address-line')).toHaveText('Delivering to 91, Brick Lane, London, E1 6QL')
    await expect(confirmButton(page)).toHaveText('Confirm Delivery Order')
    await expect(page.getByText('Car registration')).toHaveCount(0)
    await expect(page.getByText('I would like to opt in to receive exclusive offers, discounts and news.')).toBeVisible()
    await expect(page.getByTestId('checkout-totals').getByTestId('total-row')).toHaveCount(0)

    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveText(['First Name is required', 'Last Name is required', 'Email is required', 'A valid GB mobile number is required'])

    await fillCustomer(page)
    // Only the email is spoilt, by leaving out the ending after the domain name, so a single error
    // also shows that the other fields were accepted.
    await page.locator('#email').fill('grace@example')
    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveText(['Email format is not valid'])
    await page.locator('#email').fill('grace@example.com')

    // Instructions and a note switched on but left empty; the first one is brought into view.
    await page.getByRole('button', { name: 'Add: Add Delivery Instructions' }).click()
    await page.getByRole('button', { name: 'Add: Add a note' }).click()
    // Back to the top first; otherwise the field could already be in view and the check after
    // Confirm would not show that the screen scrolled.
    await page.locator('ion-content.checkout-screen').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0))
    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveText(['Please enter delivery notes', 'Please enter order notes'])
    await expect(page.getByText('Please enter delivery notes')).toBeInViewport()
    await page.getByPlaceholder('Due to operational restrictions').fill('Ring twice')
    await page.getByPlaceholder('Due to operational restrictions').press('End')
    await page.getByRole('button', { name: 'Remove: Add a note' }).click()

    // Someone else's order: their names are needed, their number only when given and then valid.
    await page.locator('.checkout-form__switch-row ion-toggle').click()
    await page.locator('#contactNumberGift').fill('123')
    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveText(['Recipient First Name is required', 'Recipient Last Name is required', 'A valid GB mobile number is required'])
    await expect(page.locator('#firstNameGift')).toBeInViewport()
    await page.locator('#firstNameGift').fill('Ada')
    await page.locator('#lastNameGift').fill('Lovelace')
    await page.locator('#contactNumberGift').fill('')
    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveCount(0)
    await expect(toasts(page)).toHaveCount(0)

    // The same form with a postcode cut short.
    await seed(page, SIDES, orderPrefs({ addressInputFields: { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London', postcode: 'E1 6Q' } }), '/checkout')
    // The enabled button tells that the screen has loaded. isVisible does not wait, so the prompt
    // is looked for only after that, and closed if it is there because it could cover the form.
    await expect(confirmButton(page)).toBeEnabled()
    const prompt = page.getByRole('dialog', { name: 'WANT REWARDS?' })
    if (await prompt.isVisible().catch(() => false)) await prompt.getByRole('button', { name: 'Close' }).click()
    // The customer fields are filled so that no field error holds the order back first and the
    // check of the address is reached.
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(toasts(page).filter({ hasText: 'Please make sure your address is valid' })).toHaveCount(1)
  })

  test('pickup and table: their layout and confirm text, "Car registration" and the gift-wrap row', async ({ page }) => {
    await openCheckout(page, SIDES, pickupPrefs())
    await expect(page.getByTestId('fulfilment-section').getByRole('heading', { name: 'Pick up Details' })).toBeVisible()
    await expect(page.getByTestId('pickup-line')).toHaveText('Pick up from Shoreditch at ASAP')
    await expect(confirmButton(page)).toHaveText('Confirm Pickup Order')
    await expect(page.getByText('Add Delivery Instructions')).toHaveCount(0)
    await expect(page.locator('label[for="customFieldInput"]')).toHaveText('Car registration')

    // Gift wrap chosen without a message holds the order back.
    const giftRow = page.getByTestId('gift-wrap-row')
    await expect(giftRow).toContainText('Add gift wrap (For only £2.50)')
    await giftRow.getByRole('button', { name: 'Add: Add gift wrap (For only £2.50)' }).click()
    await expect(giftRow.getByPlaceholder('Write a gift message')).toBeVisible()
    await fillCustomer(page)
    await confirmButton(page).click()
    await expect(fieldErrors(page)).toHaveText(['Please enter a gift message'])
    await giftRow.getByPlaceholder('Write a gift message').fill('Happy birthday!')
    // The counter shows what is left: 750 minus the 15 characters of the message.
    await expect(giftRow.locator('.kivor-textarea__counter')).toHaveText('735 / 750')

    await openCheckout(page, CAMDEN_SIDES, tablePrefs('Table 2'))
    await expect(page.getByTestId('fulfilment-section').getByRole('heading', { name: 'Table Ordering Details' })).toBeVisible()
    await expect(page.getByTestId('table-line')).toHaveText('Table Number: Table 2Order Time: ASAP')
    await expect(confirmButton(page)).toHaveText('Confirm Order to Table')
    await expect(page.locator('label[for="customFieldInput"]')).toHaveText('Car registration')
  })
})

test.describe('discounts', () => {
  test("a guest's codes: struck prices, the minimum-spend and log-in dialogs, a refused code, a second code", async ({ page, request }) => {
    await openCheckout(page, SIDES)
    const totals = page.getByTestId('checkout-totals')

    await applyCode(page, 'WELCOME10')
    // 10% of £12.60 is £1.26, which leaves £11.34; with the £0.50 service fee and £2.99 delivery
    // the total is £14.83.
    await expect(page.getByTestId('discount-label')).toHaveText('£1.26 off')
    await expect(totals.getByTestId('subtotal-row')).toHaveText('Subtotal£11.34£12.60')
    await expect(totals.locator('[data-testid="subtotal-row"] s')).toHaveText('£12.60')
    await expect(totals.getByTestId('store-fee-row')).toContainText('Service fee')
    await expect(page.getByTestId('checkout-total')).toHaveText('£14.83')
    expect(await operations(request)).toEqual(expect.arrayContaining(['CreateKivorCart', 'ApplyDiscount']))

    // The second code goes on after the first came off.
    await removeCode(page)
    await expect(page.getByTestId('checkout-total')).toHaveText('£16.09')
    await applyCode(page, 'EVERYTHING10')
    // This code also takes 10% off the service fee but not off delivery: £11.34 + £0.45 + £2.99 =
    // £14.78.
    await expect(totals.getByTestId('store-fee-row')).toHaveText(/Service fee\s*£0\.45\s*£0\.50$/)
    await expect(page.getByTestId('checkout-total')).toHaveText('£14.78')
    const log = await operations(request)
    // The last removal stands before the last application in the log, so the second code did not
    // go on top of the first.
    expect(log.lastIndexOf('removeDiscount')).toBeLessThan(log.lastIndexOf('ApplyDiscount'))
    expect((await requestLog(request)).filter((entry) => entry.operation === 'UpdateKivorCart')).not.toHaveLength(0)

    await removeCode(page)
    await applyCode(page, 'FREEDELIVERY')
    await expect(totals.getByTestId('delivery-fee-row')).toHaveText(/^Delivery fee\s*£0\.00\s*£2\.99$/)
    // Nothing comes off the goods here, so the subtotal has no struck price: £12.60 + £0.50 +
    // £0.00 = £13.10.
    await expect(totals.locator('[data-testid="subtotal-row"] s')).toHaveCount(0)
    await expect(page.getByTestId('checkout-total')).toHaveText('£13.10')

    await removeCode(page)
    await applyCode(page, 'SAVE5')
    await expect(toasts(page).filter({ hasText: 'Order must be a minimum of £15' })).toHaveCount(1)
    const dialog = page.locator('ion-modal.hide-bg-important')
    await expect(dialog.getByRole('heading', { name: 'Discount requires minimum order value' })).toBeVisible()
    await expect(dialog).toContainText('You need to add a minimum of £15 to your cart to be able to redeem this discount.')
    // Earlier removeCode calls are in the log already, so the dialog's own request is checked as
    // one more than this count.
    const removalsBefore = (await operations(request)).filter((name) => name === 'removeDiscount').length
    await dialog.getByRole('button', { name: 'Remove Discount' }).click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await operations(request)).filter((name) => name === 'removeDiscount').length).toBe(removalsBefore + 1)

    await applyCode(page, 'EXPIRED')
    await expect(toasts(page).filter({ hasText: 'Discount expired' })).toHaveCount(1)
    await expect(discountRow(page).getByPlaceholder('Discount code')).toHaveValue('')

    await applyCode(page, 'MEMBERS15')
    // Locators are looked up afresh on each use, so the one made for the minimum-spend dialog
    // finds this one too.
    await expect(dialog.getByRole('heading', { name: 'Discount Requires Login' })).toBeVisible()
    await dialog.getByRole('button', { name: 'Login or Sign Up' }).click()
    await expect(page).toHaveURL(/\/login\/start$/)
  })

  test('"Apply" with a gone slot offers the next one in "Change Timeslot"', async ({ page, request }) => {
    await openCheckout(page, SIDES, pickupPrefs())
    // Placed after the screen has opened, so the fault meets the request that Apply sends. The
    // screen recognises the gone slot by this message text.
    await injectFault(request, { operation: 'CreateKivorCart', kind: 'error-text', message: 'invalid_timeslot' })
    await applyCode(page, 'WELCOME10')
    const dialog = page.locator('ion-modal.gclMiddleModal')
    await expect(dialog.getByRole('heading', { name: 'Change Timeslot' })).toBeVisible()
    await expect(dialog).toContainText('Unfortunately the timeslot you selected has expired.')
    await expect(dialog).toContainText(/Would you like to order for \d\d:\d\d-\d\d:\d\d instead\?/)
    // A tap beside it does not close it.
    await page.mouse.click(10, 10)
    await expect(dialog.getByRole('heading', { name: 'Change Timeslot' })).toBeVisible()
    await dialog.getByRole('button', { name: 'Continue' }).click()
    await expect(toasts(page).filter({ hasText: /Successfully selected \d\d:\d\d-\d\d:\d\d timeslot\./ })).toHaveCount(1)
    await expect(dialog).toHaveCount(0)
    // Although the toast names a slot, what is stored is asap for today with an empty range. The
    // cart id is null, so no server cart is carried on.
    expect(await storedPrefs(page)).toMatchObject({ orderTime: 'asap', orderTimeRange: [], orderDate: londonToday(), cartId: null })
  })

  test('alice claims "Free side" from the reward banner', async ({ page, request }) => {
    await signIn(page)
    await openCheckout(page, SIDES)
    await expect(page.locator('#firstName')).toHaveValue('Alice')
    await expect(page.locator('#lastName')).toHaveValue('Walker')
    await expect(page.getByText('I would like to opt in')).toHaveCount(0)
    const banner = page.getByTestId('reward-banner')
    await expect(banner).toContainText('You have rewards you can claim for this order!')
    await banner.getByRole('button', { name: 'Apply' }).click()
    const picker = page.locator('ion-modal.gclCustomModal')
    await expect(picker.getByRole('heading', { name: 'Choose Reward' })).toBeVisible()
    await picker.getByTestId('reward-row').filter({ hasText: 'Free side' }).getByRole('button', { name: 'Claim' }).click()
    await expect(picker).toHaveCount(0)
    await expect(page.getByTestId('discount-label')).toHaveText('£3 off')
    // £12.60 + £0.50 + £2.99 = £16.09, less the £3 of the reward.
    await expect(page.getByTestId('checkout-total')).toHaveText('£13.09')
    const claim = (await requestLog(request)).find((entry) => entry.operation === 'ApplyRewardDiscount')
    // The claim has to go out under the customer's own key, not the default one that heldCart uses
    // for a guest.
    expect(claim?.keyKind).toBe('customer')
  })
})

test.describe('a server cart held from an earlier visit', () => {
  test('one made for another store, fulfilment type or table is forgotten: the next "Apply" makes a new one', async ({ page, request }) => {
    // The first held cart differs in store and in type, the second in type alone and the third in
    // nothing but its table: both sides are Camden, and a table order's cart is held as pickup.
    const cases = [
      { prefs: orderPrefs(), held: { store: STORE_IDS.camden, type: 'pickup' as const }, lines: SIDES },
      { prefs: orderPrefs(), held: { store: STORE_IDS.shoreditch, type: 'pickup' as const }, lines: SIDES },
      { prefs: tablePrefs('Table 5'), held: { store: STORE_IDS.camden, type: 'pickup' as const, metadata: TABLE('Table 3') }, lines: CAMDEN_SIDES },
    ]
    for (const { prefs, held, lines } of cases) {
      const cartId = await heldCart(request, held)
      // heldCart has just logged a CreateKivorCart of its own. Left in the log, it would satisfy
      // the check after Apply without the page having sent anything.
      await request.delete(`${SANDBOX}/__sandbox/log`)
      await openCheckout(page, lines, { ...prefs, ...heldPrefs(cartId, held.store, held.type, held.metadata) })
      await expect.poll(async () => (await storedPrefs(page)).cartId).toBeNull()
      // Clicked with no code typed: Apply makes the server cart even so.
      await discountRow(page).getByRole('button', { name: 'Apply' }).click()
      await expect.poll(() => operations(request)).toContain('CreateKivorCart')
      const log = await operations(request)
      // The held cart is given up on the stored preferences alone; the platform is not even asked
      // whether it is still valid.
      expect(log).not.toContain('ValidateCart')
      expect(log).not.toContain('UpdateKivorCart')
    }
  })

  test('59 minutes old it is updated 2 s after it was read, and the figures show; 60 minutes old it is forgotten', async ({ page, request }) => {
    const fresh = await heldCart(request, { store: STORE_IDS.shoreditch, type: 'pickup', minutesAgo: 59 })
    await request.delete(`${SANDBOX}/__sandbox/log`)
    await openCheckout(page, SIDES, pickupPrefs(heldPrefs(fresh, STORE_IDS.shoreditch, 'pickup')))
    // The held cart was made with one portion of onion rings, £3.60. A total of £12.60 + £0.50
    // with no delivery fee shows that the page's own lines have replaced it.
    await expect(page.getByTestId('checkout-total')).toHaveText('£13.10')
    await expect.poll(() => operations(request)).toContain('UpdateKivorCart')
    const log = await requestLog(request)
    const read = log.find((entry) => entry.operation === 'getCartById')
    const update = log.find((entry) => entry.operation === 'UpdateKivorCart')
    // The held cart is validated first, then read, and only then updated.
    expect(log.map((entry) => entry.operation).indexOf('ValidateCart')).toBeLessThan(log.indexOf(read!))
    // 1900 and not 2000 allows 100 ms of play between the page's timer and the times written in
    // the log.
    expect(Date.parse(update!.at) - Date.parse(read!.at)).toBeGreaterThanOrEqual(1900)
    expect(update?.variables).toMatchObject({ cartId: fresh, fulfillmentType: 'pickup' })
    expect((await storedPrefs(page)).cartId).toBe(fresh)

    // Made 60 minutes back, the cart is at the limit or just past it when the page looks at it,
    // while the 59-minute one still had most of a minute left.
    const old = await heldCart(request, { store: STORE_IDS.shoreditch, type: 'pickup', minutesAgo: 60 })
    await request.delete(`${SANDBOX}/__sandbox/log`)
    await openCheckout(page, SIDES, pickupPrefs(heldPrefs(old, STORE_IDS.shoreditch, 'pickup')))
    await expect.poll(async () => (await storedPrefs(page)).cartId).toBeNull()
    // Longer than the 2 s wait before an update, so one that was wrongly planned would be in the
    // log by now.
    await page.waitForTimeout(2500)
    expect(await operations(request)).not.toContain('UpdateKivorCart')
    await expect(page.getByTestId('total-row')).toHaveCount(0)
  })
})
