import { expect, test, type Page } from '@playwright/test'
import { CARDS, confirmButton, confirmOrder, continueButton, payByCard, payButton, payOnPhone, pretendToBe } from './road'
import { cartLine, injectFault, openCheckout, orderPrefs, requestLog, SANDBOX, storedPrefs, toasts, fillCustomer } from './support'

/**
 * Every request of the confirm chain, refused three ways: the customer is told, nothing turns
 * for ever, nothing chosen or typed is lost, and with the fault gone the next "Confirm" gets
 * through to the payment.
 */

const LINES = [cartLine({ product: 'Onion Rings', amount: 3 }), cartLine({ product: 'Mac and Cheese', amount: 1 })]
const PREFS = orderPrefs()

/** The chain's requests in the order it sends them; the phone flow asks to validate the cart when the customer goes on to pay. */
const CHAIN: { operation: string; phone?: true; tolerated?: true }[] = [
  { operation: 'CreateKivorCart' },
  { operation: 'updateCartDetails' },
  { operation: 'fetchQuoteAndUpdateCart' },
  // An automatic discount is a bonus: without one the order goes on at its full price.
  { operation: 'applyAutomaticDiscount', tolerated: true },
  // Without tip choices the sheet still takes a typed tip or none.
  { operation: 'getTipValues', tolerated: true },
  { operation: 'updateCart' },
  { operation: 'ValidateCart', phone: true },
  { operation: 'MobileCartPayment' },
]
type Kind = 'error-text' | 'drop' | 'delay past the time-out'
const KINDS: Kind[] = ['error-text', 'drop', 'delay past the time-out']

/** What the customer sees that they can act on: a toast, a dialog or the payment form's own line. */
const messages = (page: Page) => toasts(page).or(page.locator('ion-modal.gclMiddleModal:not(.overlay-hidden) h1, #payment-message:not(:empty)'))
const tipFooter = (page: Page) => page.locator('ion-modal.gclCustomModal .variable-height-modal__footer ion-button')
const visibleSpinners = (page: Page) => page.evaluate(() => [...document.querySelectorAll('ion-spinner')].filter((spinner) => spinner.getBoundingClientRect().height > 0).length)
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[])
const sent = async (request: Parameters<typeof requestLog>[0], operation: string) => (await requestLog(request)).filter((entry) => entry.operation === operation).length

async function typedValues(page: Page): Promise<string[]> {
  return Promise.all(['#firstName', '#lastName', '#email', '#contactNumber'].map((id) => page.locator(id).inputValue()))
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

/** Goes on through the tip sheet (and, on a phone, "Continue with Payment") until the operation has been sent. */
async function reach(page: Page, request: Parameters<typeof requestLog>[0], operation: string, before: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await sent(request, operation)) > before) return true
        if (await tipFooter(page).isVisible()) await tipFooter(page).click({ timeout: 2000 }).catch(() => undefined)
        else if (await continueButton(page).isVisible()) await continueButton(page).click({ timeout: 2000 }).catch(() => undefined)
        return false
      },
      { timeout: 20_000 },
    )
    .toBe(true)
}

for (const { operation, phone, tolerated } of CHAIN) {
  test(`${operation}: a GraphQL error, a dropped connection, a delay past the time-out`, async ({ page, request }) => {
    test.setTimeout(150_000)
    if (phone) await pretendToBe(page, 'ios')
    await page.clock.install()
    for (const kind of KINDS) {
      await test.step(kind, async () => {
        await request.post(`${SANDBOX}/__sandbox/reset`)
        await openCheckout(page, LINES, PREFS)
        await fillCustomer(page)
        const typed = await typedValues(page)
        const before = await sent(request, operation)
        if (kind === 'error-text') await injectFault(request, { operation, kind: 'error-text', message: 'database unavailable', times: 5 })
        else if (kind === 'drop') await injectFault(request, { operation, kind: 'drop', times: 5 })
        else await injectFault(request, { operation, kind: 'delay', delayMs: 45_000 })

        await confirmButton(page).click()
        await reach(page, request, operation, before)
        if (kind === 'delay past the time-out') await page.clock.fastForward(31_000)

        if (tolerated) {
          await expect(tipFooter(page).or(payButton(page)).first()).toBeVisible({ timeout: 20_000 })
        } else {
          await expect(messages(page).first()).toBeVisible({ timeout: 20_000 })
          await expect.poll(() => visibleSpinners(page), { timeout: 15_000 }).toBe(0)
        }
        expect(await storedCart(page)).toHaveLength(LINES.length)
        expect(await storedPrefs(page)).toMatchObject({ deliveryAddress: PREFS.deliveryAddress, orderTime: PREFS.orderTime, deliveryToggle: true })
        expect(await typedValues(page)).toEqual(typed)

        await request.delete(`${SANDBOX}/__sandbox/faults`)
        await page.keyboard.press('Escape')
        await page.locator('ion-modal:not(.overlay-hidden)').evaluateAll((sheets) => Promise.all(sheets.map((sheet) => (sheet as HTMLIonModalElement).dismiss())))
        if (await confirmButton(page).isVisible()) await confirmOrder(page)
        else if (await tipFooter(page).isVisible()) await tipFooter(page).click()
        if (phone) {
          await payOnPhone(page, 'paymentSheet')
          await expect(page).toHaveURL(/\/thankyou\//)
        } else if (kind === 'error-text') {
          await payByCard(page, CARDS.succeeds)
          await expect(page).toHaveURL(/\/thankyou\//)
          await expect(page.getByText('THANK YOU!')).toBeVisible()
        } else {
          await expect(payButton(page)).toBeEnabled({ timeout: 20_000 })
        }
      })
    }
  })
}
