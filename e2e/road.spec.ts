/*
 * Drives complete orders through the app in a browser and checks each against what the sandbox
 * server booked and charged. The page is worked through the step helpers, while the request
 * fixture asks the sandbox directly. The order reference in localStorage ties the two sides
 * together: it is read once the thank-you page is up, then used to find the booked order and its
 * payment. Four of the five tests read the checkout figures before paying and hand them to
 * expectConfirmation, whose returned order feeds their own checks and followToFulfilled. The
 * interruptions test counts logged requests and payment confirmations instead.
 */
import { existsSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  addFromMenu,
  applyCode,
  cartButton,
  confirmButton,
  payButton,
  productSheet,
  bookedOrder,
  CARDS,
  chooseDelivery,
  choosePickup,
  chooseTable,
  closeLoginPrompt,
  confirmOrder,
  followToFulfilled,
  goToCheckout,
  intents,
  londonDate,
  openChooser,
  passTipSheet,
  pickSavedAddress,
  payByCard,
  payOnPhone,
  pounds,
  ROAD_SCREENS,
  pretendToBe,
  STORES,
  storedReference,
  typeNumberIfMissing,
  type BookedOrder,
} from './road'
import { liveSubscriptions, openSockets } from './orders'
import { requestLog, SANDBOX, signIn, toasts, fillCustomer } from './support'

/**
 * The road of one order, walked as a customer walks it: home, the store chooser, the menu and the
 * product sheet, the cart, checkout, payment, and the confirmation followed live to its end.
 */

const confirmation = (page: Page) => page.locator('.thankyou-page__confirmation')

/**
 * Both fields hold text as the screen prints it, so the total is compared with the output of
 * pounds() and not with a number.
 */
interface Shown {
  total: string
  items: string[]
}

/** What checkout showed just before paying: the customer must find the same on the confirmation and in the charge. */
async function checkoutFigures(page: Page): Promise<Shown> {
  // Trimmed because expectConfirmation compares it exactly: a booked total of 12.5 becomes
  // "£12.50", and stray whitespace would fail the match.
  const total = (await page.getByTestId('checkout-total').textContent())?.trim() ?? ''
  const items = await page.getByTestId('checkout-line').allInnerTexts()
  return { total, items }
}

/**
 * Call this straight after paying: it first waits for the thank-you URL, and only then reads the
 * reference. The shown figures must come from checkout, which is gone by now. Pass null as
 * customerId for a guest.
 */
async function expectConfirmation(page: Page, request: APIRequestContext, shown: Shown, customerId: string | null): Promise<BookedOrder> {
  await expect(page).toHaveURL(/\/thankyou\//)
  await expect(page.getByText('THANK YOU!')).toBeVisible()
  const reference = await storedReference(page)
  await expect(page.getByText(`ORDER ID: ${reference}`)).toBeVisible()
  await expect(page.getByTestId('totals')).toContainText(shown.total)
  const booked = await bookedOrder(request, reference)
  // Charged what was shown, booked for the customer who paid.
  expect(pounds(booked.total)).toBe(shown.total)
  // A payment belongs to this order when its transactionId equals the order reference. With no
  // such payment, paid is undefined and the next line fails before the amount is compared.
  const paid = (await intents(request)).find((intent) => intent.transactionId === reference)
  expect(paid).toMatchObject({ status: 'succeeded' })
  expect(pounds(paid?.amount ?? 0)).toBe(shown.total)
  expect(booked.customerId).toBe(customerId)
  await expect(page.getByTestId('order-item')).toHaveCount(booked.lines.length)
  // The filter matches by product name, and toContainText needs exactly one matching row. An order
  // with the same product on two lines would therefore fail here even if both were shown
  // correctly.
  for (const line of booked.lines) await expect(page.getByTestId('order-item').filter({ hasText: line.product })).toContainText(`Quantity: ${line.quantity}`)
  // The local cart and the held server cart are spent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cart'))).toBe('[]')
  return booked
}

/**
 * Gives null when no user is stored or the stored user has no userId, the same value a guest's
 * booked order carries.
 */
const customerIdOf = async (page: Page) =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('platform.secure.user'))) ?? '{}') as { userId?: string }).userId ?? null

// Held until the home screen, the store menu and the payment are built in this branch.
test.skip(ROAD_SCREENS.some((path) => !existsSync(path)), 'the road walks the home screen, the store menu and the payment, which this branch lacks')

// The payments, the request log and the socket count are read for the sandbox as a whole, not per
// test, so whatever an earlier test left there could upset the exact counts below.
test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test('a guest: delivery as soon as possible, a declined card and then one accepted', async ({ page, request }) => {
  await page.goto('/entry')
  await page.getByText('Continue as guest').click()
  await expect(page).toHaveURL(/\/home$/)
  await openChooser(page)
  await chooseDelivery(page, 'Brick Lane', '91, Brick Lane, London, E1 6QL')
  await expect(page).toHaveURL(new RegExp(`/locations/${STORES.shoreditch}$`))
  await addFromMenu(page, { category: 'BURGERS', product: 'Classic Burger', options: ['Regular'], modifiers: ['Smoky BBQ', 'Cheddar'] })
  // Amount 2 means one tap on "One more". The cart button then reads 1 + 2 = 3, while the cart
  // holds two lines, the number checked after the declined card.
  await addFromMenu(page, { category: 'SIDES', product: 'Mac and Cheese', amount: 2 })
  await goToCheckout(page)
  await closeLoginPrompt(page)
  await expect(page.getByTestId('address-line')).toHaveText('Delivering to 91, Brick Lane, London, E1 6QL')
  await fillCustomer(page)
  await confirmOrder(page)

  // payByCard returns right after the tap without waiting for an outcome, so the message below is
  // what shows that the decline has arrived.
  await payByCard(page, CARDS.declines)
  await expect(page.locator('#payment-message')).toHaveText('Your card was declined.')
  // Nothing chosen is lost: the lines are still in the cart and the form keeps what was typed.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cart'))) ?? '[]')).toHaveLength(2)
  await expect(page.locator('#firstName')).toHaveValue('Grace')
  // Read again on the checkout page after the decline, because a successful payment leaves this
  // page and takes the figures with it.
  const shown = await checkoutFigures(page)
  await payByCard(page, CARDS.succeeds)

  const booked = await expectConfirmation(page, request, shown, null)
  expect(booked).toMatchObject({ fulfillmentType: 'delivery', fulfillmentTime: 'asap', storeId: STORES.shoreditch })
  // Sorted so that the order in which the modifiers were ticked or booked doesn't matter.
  expect(booked.lines.find((line) => line.product === 'Classic Burger')?.modifiers.map((entry) => entry.name).sort()).toEqual(['Cheddar', 'Smoky BBQ'])
  await expect(page.getByTestId('delivery-details')).toContainText('91 Brick Lane')
  // Only the shape of the date is checked, since an order for as soon as possible has no day
  // chosen by the test.
  await expect(page.getByTestId('fulfilment-window')).toContainText(/Delivery to your address on \d{2} \w{3} \d{4} at/)
  await expect(confirmation(page).getByTestId('order-item').filter({ hasText: 'Classic Burger' })).toContainText('Smoky BBQ')
  await followToFulfilled(page, request, booked.reference)
})

test.describe('alice in New York', () => {
  // This sets the zone of the browser only. The test code, including londonDate, runs in Node and
  // keeps the machine's own zone.
  test.use({ timezoneId: 'America/New_York' })

  test('pickup tomorrow at 12:30, London time, paid with the payment sheet as "ios"', async ({ page, request }) => {
    // Must come before the first page load: an init script takes effect on later navigations, not
    // on a page that is already open.
    await pretendToBe(page, 'ios')
    await signIn(page)
    await page.goto('/home')
    await openChooser(page)
    // Kept in one variable so that the day picked and the day checked stay the same even if
    // midnight passes during the run.
    const tomorrow = londonDate(1)
    await choosePickup(page, tomorrow, '12:30 - 12:45')
    await expect(page).toHaveURL(new RegExp(`/locations/${STORES.shoreditch}$`))
    await addFromMenu(page, { category: 'SIDES', product: 'Onion Rings', amount: 2 })
    await goToCheckout(page)
    await expect(page.getByTestId('pickup-line')).toContainText('Pick up from Shoreditch')
    // Also a wait: typeNumberIfMissing reads the number field just once, so the customer's details
    // should be in the form before it looks.
    await expect(page.locator('#firstName')).toHaveValue('Alice')
    await typeNumberIfMissing(page)
    await confirmOrder(page)
    // Taken after confirmOrder, which has dealt with the tip sheet by then, so the total is the
    // one about to be charged.
    const shown = await checkoutFigures(page)
    await payOnPhone(page, 'paymentSheet')

    const booked = await expectConfirmation(page, request, shown, await customerIdOf(page))
    // The slot "12:30 - 12:45" is booked by its start alone.
    expect(booked).toMatchObject({ fulfillmentType: 'pickup', fulfillmentDate: tomorrow, fulfillmentTime: '12:30' })
    // The slot is the store's, whatever the phone's zone.
    const [year, month, day] = tomorrow.split('-')
    // Date.UTC counts months from 0, so "03" becomes 2 and prints as "Mar". Day 15 keeps the month
    // right whatever zone the machine formats it in; the first of a month could slip back into the
    // previous one.
    const monthName = new Date(Date.UTC(Number(year), Number(month) - 1, 15)).toLocaleString('en-GB', { month: 'short' })
    await expect(page.getByTestId('fulfilment-window')).toContainText(`${day} ${monthName} ${year}`)
    await expect(page.getByTestId('fulfilment-window')).toContainText('12:30 PM')
    await expect(page.getByTestId('pickup-details')).toContainText('Shoreditch')
    await followToFulfilled(page, request, booked.reference)
  })
})

test('bob at "Table 2", paid with the payment flow as "android"', async ({ page, request }) => {
  await pretendToBe(page, 'android')
  await signIn(page, 'bob@example.com')
  await page.goto('/home')
  await openChooser(page)
  // No "Order" tap follows, unlike delivery and pickup: confirming the table opens the menu by
  // itself.
  await chooseTable(page, 'Table 2')
  await expect(page).toHaveURL(new RegExp(`/locations/${STORES.camden}$`))
  await addFromMenu(page, { category: 'DRINKS', product: 'Cola', options: ['Regular'], amount: 2 })
  await addFromMenu(page, { category: 'SIDES', product: 'Onion Rings' })
  await goToCheckout(page)
  await expect(page.getByTestId('table-line')).toContainText('Table Number: Table 2')
  await typeNumberIfMissing(page)
  await confirmOrder(page)
  const shown = await checkoutFigures(page)
  await payOnPhone(page, 'paymentFlow')

  const booked = await expectConfirmation(page, request, shown, await customerIdOf(page))
  // A table order is booked as a pickup, and only the metadata tells them apart. It is compared as
  // a string, so key order and spacing count.
  expect(booked).toMatchObject({ fulfillmentType: 'pickup', storeId: STORES.camden, metadata: '{"pickup_type":"table","recipient":"Table 2"}' })
  await expect(page.getByTestId('pickup-details')).toContainText('Camden')
  await followToFulfilled(page, request, booked.reference)
})

test("alice reorders from the home screen's strip and pays by card with a code and a tip", async ({ page, request }) => {
  await signIn(page)
  await page.goto('/home')
  await page.getByTestId('home-order').first().getByRole('button', { name: 'Order Again' }).click()
  // Relies on KV-1006 being the first order in the strip after the reset; a change to the seeded
  // orders can break this line.
  await expect(page).toHaveURL(new RegExp(`/locations-reorder/${STORES.shoreditch}/KV-1006$`))
  await expect(page.getByTestId('cart-button')).toContainText('View cart')
  await goToCheckout(page)
  // A past order brings its lines and its type, not an address: she picks her saved one.
  await expect(page.getByText('Valid address is required')).toBeVisible()
  await pickSavedAddress(page, 'Home')
  await expect(page.getByTestId('address-line')).toContainText('Brick Lane')
  await applyCode(page, 'WELCOME10')
  await typeNumberIfMissing(page)
  // The tip is typed as text and booked as the number 2. If no tip sheet appeared, confirmOrder
  // would drop it silently; the tip row check below catches that.
  await confirmOrder(page, '2')
  await expect(page.getByTestId('tip-row')).toContainText('£2.00')
  const shown = await checkoutFigures(page)
  await payByCard(page, CARDS.succeeds)

  const booked = await expectConfirmation(page, request, shown, await customerIdOf(page))
  expect(booked).toMatchObject({ fulfillmentType: 'delivery', tip: 2 })
  expect(booked.discountId).not.toBeNull()
  // Names are sorted on both sides, so the order of the reordered lines is left open.
  expect(booked.lines.map((line) => line.product).sort()).toEqual(['Cheeseburger', 'Sweet Potato Fries'])
  await followToFulfilled(page, request, booked.reference)
})

test('a guest logs in from the prompt at checkout and pays by card', async ({ page, request }) => {
  await page.goto('/entry')
  await page.getByText('Continue as guest').click()
  await openChooser(page)
  await chooseDelivery(page, 'Brick Lane', '91, Brick Lane, London, E1 6QL')
  await addFromMenu(page, { category: 'SIDES', product: 'Mac and Cheese', amount: 3 })
  await goToCheckout(page)
  const prompt = page.getByRole('dialog', { name: 'WANT REWARDS?' })
  await prompt.getByRole('button', { name: 'Log in' }).click()
  // The login address carries the way back: after signing in, the customer lands on checkout
  // again.
  await expect(page).toHaveURL(/\/login\/checkout$/)
  await page.locator('input#email').fill('alice@example.com')
  await page.locator('input#password').fill('Password1!')
  await page.locator('.account-form__submit').click()
  await expect(page).toHaveURL(/\/checkout$/)
  // The cart and the address chosen as a guest came along.
  await expect(page.getByTestId('checkout-line')).toHaveCount(1)
  await expect(page.getByTestId('address-line')).toHaveText('Delivering to 91, Brick Lane, London, E1 6QL')
  await expect(page.locator('#firstName')).toHaveValue('Alice')
  await typeNumberIfMissing(page)
  await confirmOrder(page)
  const shown = await checkoutFigures(page)
  await payByCard(page, CARDS.succeeds)

  const booked = await expectConfirmation(page, request, shown, await customerIdOf(page))
  // Needed on top of expectConfirmation: if the login had stored no user, customerIdOf would give
  // null, and a guest order with a null customer would pass there.
  expect(booked.customerId).not.toBeNull()
  // Matching against an array also fixes its length, so this allows exactly one line, with
  // quantity 3.
  expect(booked.lines).toMatchObject([{ product: 'Mac and Cheese', quantity: 3 }])
  await followToFulfilled(page, request, booked.reference)
})

test('a guest under interruptions: a reload on every screen, offline at checkout, double taps, the live socket dropped', async ({ page, request, context }) => {
  const logged = async (operation: string) => (await requestLog(request)).filter((entry) => entry.operation === operation).length
  await page.goto('/entry')
  await page.getByText('Continue as guest').click()
  await openChooser(page)
  await chooseDelivery(page, 'Brick Lane', '91, Brick Lane, London, E1 6QL')
  await expect(page).toHaveURL(new RegExp(`/locations/${STORES.shoreditch}$`))

  // A double tap on "Add to cart" adds once.
  await page.locator('.menu-bar__button', { hasText: 'SIDES' }).click()
  await page.getByTestId('menu-card').filter({ hasText: 'Mac and Cheese' }).first().click()
  // Done by hand because addFromMenu taps the button only once.
  await productSheet(page).locator('.product-footer__add').dblclick()
  await expect(productSheet(page)).toHaveCount(0)
  await expect(cartButton(page).locator('.cart-button__count')).toHaveText('1')
  await addFromMenu(page, { category: 'SIDES', product: 'Onion Rings', amount: 2 })

  await page.reload()
  await expect(cartButton(page).locator('.cart-button__count')).toHaveText('3')
  await goToCheckout(page)
  // Reloaded before the form is filled, so this covers the cart and the address but not typed
  // details.
  await page.reload()
  await expect(page.getByTestId('checkout-line')).toHaveCount(2)
  await expect(page.getByTestId('address-line')).toHaveText('Delivering to 91, Brick Lane, London, E1 6QL')
  await closeLoginPrompt(page)
  await fillCustomer(page)

  // Offline: "Confirm" tells the customer and keeps everything; back online the same tap goes through.
  await context.setOffline(true)
  await confirmButton(page).click()
  await expect(toasts(page).first()).toBeVisible({ timeout: 20_000 })
  await expect(confirmButton(page)).toBeEnabled({ timeout: 20_000 })
  await expect(page.locator('#email')).toHaveValue('grace@example.com')
  await context.setOffline(false)
  // The offline notice going away is the sign that the app has noticed the connection; the next
  // "Confirm" waits for it.
  await expect(toasts(page).filter({ hasText: 'Your internet connection may be limited or offline.' })).toHaveCount(0, { timeout: 30_000 })
  await expect(page.locator('#email')).toHaveValue('grace@example.com')

  // Double taps: one code applied, one cart made, one card payment.
  await request.delete(`${SANDBOX}/__sandbox/log`)
  await page.getByTestId('discount-row').getByPlaceholder('Discount code').fill('WELCOME10')
  await page.getByTestId('discount-row').getByRole('button', { name: 'Apply' }).dblclick()
  await expect(page.getByTestId('discount-label')).toBeVisible()
  expect(await logged('ApplyDiscount')).toBe(1)
  await confirmButton(page).dblclick()
  // Called directly, since confirmOrder would tap "Confirm" a third time. Without a tip argument
  // it closes the sheet.
  await passTipSheet(page)
  await expect(payButton(page)).toBeEnabled({ timeout: 20_000 })
  // Zero is accepted too: a cart made before the log was cleared wouldn't be counted here.
  expect(await logged('CreateKivorCart')).toBeLessThanOrEqual(1)
  expect(await logged('MobileCartPayment')).toBe(1)
  await page.locator('#payment-element input').fill(CARDS.succeeds)
  await payButton(page).dblclick()
  await expect(page).toHaveURL(/\/thankyou\//)
  const reference = await storedReference(page)
  const [intent] = (await intents(request)).filter((entry) => entry.transactionId === reference)
  // Two taps on the pay button must leave a single confirmation on the payment.
  expect(intent.confirmations).toHaveLength(1)

  // After payment the order survives a reload, and the live updates a dropped socket.
  await expect(page.getByText(`ORDER ID: ${reference}`)).toBeVisible()
  await page.reload()
  await expect(page.getByText(`ORDER ID: ${reference}`)).toBeVisible()
  // The reload replaces the page's socket. Waiting for exactly one open socket makes sure there is
  // one to drop.
  await expect.poll(() => openSockets(request), { timeout: 20_000 }).toBe(1)
  await request.post(`${SANDBOX}/__sandbox/socket/drop`)
  // Waits for the subscription and not just a socket, because a reconnected socket brings no order
  // updates until the page has subscribed again. followToFulfilled checks only the socket count
  // before it advances the order.
  await expect.poll(() => liveSubscriptions(request), { timeout: 30_000 }).toBe(1)
  await followToFulfilled(page, request, reference)
})
