import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { advanceOrder, openSockets } from './orders'
import { enterAddress, londonDate, modals, openPicker, panel, pickDay, settled, topModal } from './chooserSteps'
import { hook, requestLog, SANDBOX } from './support'

/** The steps a customer takes along the road of one order, from the footer to the confirmation. */

export const CARDS = { succeeds: '4242 4242 4242 4242', declines: '4000 0000 0000 0002' } as const

export const productSheet = (page: Page) => page.locator('ion-modal.product-modal')
export const cartButton = (page: Page) => page.getByTestId('cart-button')
export const confirmButton = (page: Page) => page.getByTestId('confirm-order')
export const continueButton = (page: Page) => page.getByTestId('continue-payment')
export const payButton = (page: Page) => page.locator('#submit')
const tipSheet = (page: Page) => page.getByTestId('tipping')

export { londonDate }

const nextStep = (page: Page) => topModal(page).locator('.confirm-or-next-button').click()

/** The footer's order tab, from wherever the customer is. */
export async function openChooser(page: Page): Promise<void> {
  await page.locator('#tab-button-order').click()
  await expect(page).toHaveURL(/\/locations$/)
  await settled(page)
}

/** Delivery to an address typed into the search, as soon as possible; opens the menu. */
export async function chooseDelivery(page: Page, search: string, suggestion: string): Promise<void> {
  await panel(page).getByRole('button', { name: 'Delivery', exact: true }).click()
  await settled(page)
  await enterAddress(page, search, suggestion)
  await panel(page).getByRole('button', { name: 'Order', exact: true }).click()
}

/** Pickup on a later day in a named slot; opens the menu. */
export async function choosePickup(page: Page, date: string, slot: string): Promise<void> {
  await panel(page).getByRole('button', { name: 'Pickup', exact: true }).click()
  await settled(page)
  await openPicker(page, 'when')
  await topModal(page).getByText('Schedule a pickup').click()
  await nextStep(page)
  await pickDay(page, date)
  await nextStep(page)
  await topModal(page).getByRole('button', { name: slot }).click()
  await nextStep(page)
  await expect(modals(page)).toHaveCount(0)
  await settled(page)
  await panel(page).getByRole('button', { name: 'Order', exact: true }).click()
}

/** A table at the one store that serves tables; choosing it opens the menu. */
export async function chooseTable(page: Page, table: string): Promise<void> {
  await panel(page).getByRole('button', { name: 'Table', exact: true }).click()
  await settled(page)
  await openPicker(page, 'table-number')
  await topModal(page).locator('ion-radio', { hasText: table }).click()
  await nextStep(page)
}

export interface MenuPick {
  /** The category bar's button that brings the product's section into view. */
  category: string
  product: string
  /** Option values to choose, e.g. a size. */
  options?: string[]
  /** Modifiers to tick, by name. */
  modifiers?: string[]
  amount?: number
}

const menuCard = (page: Page, name: string) =>
  page.getByTestId('menu-card').filter({ has: page.locator('.menu-card__name', { hasText: new RegExp(`^${name}`) }) }).first()

/** Items in the stored cart: what the cart button counts. */
export const cartCount = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('cart') ?? '[]') as { amount: number }[]).reduce((sum, line) => sum + line.amount, 0))

/** Opens the product's sheet from the menu, ticks its modifiers and adds it; waits for the cart button's count. */
export async function addFromMenu(page: Page, pick: MenuPick): Promise<void> {
  const before = await cartCount(page)
  await page.locator('.menu-bar__button', { hasText: pick.category }).click()
  await menuCard(page, pick.product).click()
  const sheet = productSheet(page)
  await expect(sheet.locator('.product-footer__add')).toBeVisible()
  for (const value of pick.options ?? []) await sheet.locator('ion-radio', { hasText: value }).click()
  for (const name of pick.modifiers ?? []) await sheet.locator(`[data-modifier="${name}"]`).locator('.product-modifiers__name').click()
  for (let more = 1; more < (pick.amount ?? 1); more += 1) await sheet.locator('.product-footer__quantity button[aria-label="One more"]').click()
  await sheet.locator('.product-footer__add').click()
  await expect(sheet).toHaveCount(0)
  await expect(cartButton(page).locator('.cart-button__count')).toHaveText(String(before + (pick.amount ?? 1)))
}

/** From the menu's cart button through the cart screen to checkout. */
export async function goToCheckout(page: Page): Promise<void> {
  await cartButton(page).click()
  await expect(page).toHaveURL(/\/cart$/)
  await expect(page.getByTestId('cart-line').first()).toBeVisible()
  await page.getByRole('button', { name: 'Go to checkout' }).click()
  await expect(page).toHaveURL(/\/checkout/)
  await expect(page.getByTestId('checkout-line').first()).toBeVisible()
}

/** The screens the road walks through that are not built in every branch yet. */
export const ROAD_SCREENS = ['src/views/Home.vue', 'src/views/Location.vue', 'src/services/platform/payment.ts']

/** A customer with saved addresses picks one for the delivery from checkout's "Edit". */
export async function pickSavedAddress(page: Page, label: string): Promise<void> {
  await page.getByTestId('fulfilment-section').getByRole('button', { name: 'Edit' }).click()
  await page.locator('ion-modal:not(.overlay-hidden) .user-addresses__row', { hasText: label }).click()
  await expect(page.getByRole('heading', { name: 'Confirm your address' })).toBeVisible()
  await page.locator('ion-modal:not(.overlay-hidden) .order-pref__confirm').click()
  await expect(modals(page)).toHaveCount(0)
}

export async function closeLoginPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'WANT REWARDS?' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: 'Close' }).click()
  await expect(prompt).toHaveCount(0)
}

/** Types a discount code and applies it; the label of what it takes off shows. */
export async function applyCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('discount-row').getByPlaceholder('Discount code').fill(code)
  await page.getByTestId('discount-row').getByRole('button', { name: 'Apply' }).click()
  await expect(page.getByTestId('discount-label')).toBeVisible()
}

/**
 * The seed's customers carry drama-range numbers (07700 900…) that the checkout's mobile rule
 * refuses, so their form comes up without one: they type the number they use.
 */
export async function typeNumberIfMissing(page: Page): Promise<void> {
  const field = page.locator('#contactNumber')
  if ((await field.inputValue()) !== '') return
  await field.fill('07400 123456')
  await field.press('End')
}

/** "Confirm", then the tip sheet when the store offers tips: a tip in pounds, or none. */
export async function confirmOrder(page: Page, tip?: string): Promise<void> {
  await expect(confirmButton(page)).toBeEnabled()
  await confirmButton(page).click()
  await passTipSheet(page, tip)
}

/** Once the chain is under way: the tip sheet, when the store offers tips, until the payment is ready. */
export async function passTipSheet(page: Page, tip?: string): Promise<void> {
  const sheet = tipSheet(page)
  // The pay button shows (disabled) while the chain runs; the tip sheet, when offered, comes after.
  const paymentReady = () =>
    page.evaluate(() => [...document.querySelectorAll('#submit, [data-testid="continue-payment"]')].some((button) => !button.hasAttribute('disabled') && button.getAttribute('aria-disabled') !== 'true'))
  await expect.poll(async () => (await sheet.isVisible()) || (await paymentReady()), { timeout: 20_000 }).toBe(true)
  if (!(await sheet.isVisible())) return
  if (tip === undefined) {
    await page.locator('ion-modal.gclCustomModal').getByRole('button', { name: 'Close' }).click()
  } else {
    await page.locator('#custom-tip').fill(tip)
    await page.locator('ion-modal.gclCustomModal .variable-height-modal__footer ion-button').click()
  }
  await expect(sheet).toHaveCount(0)
}

export async function payByCard(page: Page, card: string): Promise<void> {
  await expect(payButton(page)).toBeEnabled()
  await page.locator('#payment-element input').fill(card)
  await payButton(page).click()
}

/** Runs the app as the named phone from its first script on, as a phone build would. */
export async function pretendToBe(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.addInitScript((name) => localStorage.setItem('platform.override', name), platform)
}

/** The payment sheet (iOS) or payment flow (Android): presented once, then paid. */
export async function payOnPhone(page: Page, kind: 'paymentSheet' | 'paymentFlow'): Promise<void> {
  await expect(continueButton(page)).toBeEnabled()
  await continueButton(page).click()
  await expect.poll(() => hook(page, 'payment', 'isPresenting')).toBe(true)
  const presentations = await hook<{ kind: string }[]>(page, 'payment', 'presentations')
  expect(presentations.map((entry) => entry.kind)).toEqual([kind])
  await hook(page, 'payment', 'pay', CARDS.succeeds)
}

export interface Intent {
  transactionId: string
  cartId: string
  amount: number
  status: string
  confirmations: { outcome: string }[]
}

export const intents = async (request: APIRequestContext) => (await request.get(`${SANDBOX}/__sandbox/payments`)).json() as Promise<Intent[]>

export interface BookedOrder {
  reference: string
  status: string
  customerId: string | null
  storeId: string
  fulfillmentType: string
  total: number
  metadata: unknown
  fulfillmentDate: string | null
  fulfillmentTime: string | null
  deliveryAddress: Record<string, string> | null
  tip: number
  discountId: string | null
  lines: { product: string; variant: string; quantity: number; modifiers: { name: string; quantity: number }[]; total: number }[]
}

export async function bookedOrder(request: APIRequestContext, reference: string): Promise<BookedOrder> {
  const answer = await request.get(`${SANDBOX}/__sandbox/orders?reference=${encodeURIComponent(reference)}`)
  expect(answer.ok(), await answer.text()).toBe(true)
  return answer.json() as Promise<BookedOrder>
}

export const pounds = (amount: number) => `£${amount.toFixed(2)}`
export const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.]/g, ''))

/** The reference the payment handed the confirmation screen. */
export const storedReference = async (page: Page) =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('orderStore'))) ?? '{}') as { orderReference?: string }).orderReference ?? ''

const stepLabel = (page: Page) => page.locator('.order-stepper [aria-current="step"] .order-stepper__label')

/** The order is followed live to its end: each step the kitchen sends shows without a reload. */
export async function followToFulfilled(page: Page, request: APIRequestContext, reference: string): Promise<void> {
  await expect(stepLabel(page)).toHaveText('PENDING')
  await expect.poll(() => openSockets(request), { timeout: 20_000 }).toBe(1)
  await advanceOrder(request, reference, 'ACCEPTED', { firstName: 'Sam', coordinates: { lat: 51.52, lng: -0.075 } })
  await expect(stepLabel(page)).toHaveText('ACCEPTED')
  await advanceOrder(request, reference, 'FULFILLED')
  await expect(stepLabel(page)).toHaveText('DONE')
}

export const operations = async (request: APIRequestContext) => (await requestLog(request)).map((entry) => entry.operation)

export const STORES = STORE_IDS
