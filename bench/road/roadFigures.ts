import { writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { applyCode, CARDS, cartButton, chooseDelivery, closeLoginPrompt, confirmOrder, goToCheckout, openChooser, payByCard, pickSavedAddress, productSheet, typeNumberIfMissing } from '../../e2e/road'
import { requestLog, SANDBOX, signIn, fillCustomer } from '../../e2e/support'

/**
 * Figures of the road for `npm run bench` (never a pass/fail gate): the requests each flow sends
 * per operation, the tap on "Add to cart" until the cart button shows the new count at 4x CPU,
 * and the JS heap after a whole order against after start-up.
 */

const CPU_SLOWDOWN = 4

interface FlowFigures {
  flow: string
  operations: { operation: string; count: number }[]
  addToCartMs?: number[]
  heapAfterStartMb?: number
  heapAfterOrderMb?: number
}

const figures: FlowFigures[] = []

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return Math.round((usedSize / 1024 / 1024) * 10) / 10
}

/** From the tap on "Add to cart" until the cart button's count reads the new figure, timed in the page. */
async function timedAdd(page: Page, category: string, product: string): Promise<number> {
  await page.locator('.menu-bar__button', { hasText: category }).click()
  await page.getByTestId('menu-card').filter({ hasText: product }).first().click()
  const add = productSheet(page).locator('.product-footer__add')
  await expect(add).toBeVisible()
  const before = (await cartButton(page).count()) > 0 ? Number(await cartButton(page).locator('.cart-button__count').textContent()) : 0
  await page.evaluate((expected) => {
    const win = window as unknown as { __addTimer?: Promise<number> }
    win.__addTimer = new Promise((resolve) => {
      const button = document.querySelector('ion-modal.product-modal .product-footer__add')
      button?.addEventListener(
        'click',
        () => {
          const start = performance.now()
          const check = () => {
            const count = document.querySelector('[data-testid="cart-button"] .cart-button__count')?.textContent
            if (Number(count) === expected) resolve(performance.now() - start)
            else requestAnimationFrame(check)
          }
          check()
        },
        { capture: true, once: true },
      )
    })
  }, before + 1)
  await add.click()
  const elapsed = await page.evaluate(() => (window as unknown as { __addTimer: Promise<number> }).__addTimer)
  await expect(productSheet(page)).toHaveCount(0)
  return Math.round(elapsed)
}

async function operationCounts(request: Parameters<typeof requestLog>[0]) {
  const counts = new Map<string, number>()
  for (const entry of await requestLog(request)) counts.set(entry.operation, (counts.get(entry.operation) ?? 0) + 1)
  return [...counts].map(([operation, count]) => ({ operation, count }))
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.afterAll(() => {
  writeFileSync(process.env.ROAD_FIGURES_FILE ?? 'dist-bench/road-figures.json', JSON.stringify(figures, null, 2))
})

test('guest: delivery as soon as possible, paid by card', async ({ page, request }) => {
  await page.goto('/entry')
  await page.getByText('Continue as guest').click()
  await expect(page.getByTestId('content-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const heapAfterStartMb = await heapMb(page)
  await openChooser(page)
  await chooseDelivery(page, 'Brick Lane', '91, Brick Lane, London, E1 6QL')
  await expect(page.getByTestId('menu-card').first()).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const addToCartMs = [await timedAdd(page, 'SIDES', 'Mac and Cheese'), await timedAdd(page, 'SIDES', 'Onion Rings'), await timedAdd(page, 'SIDES', 'Mac and Cheese')]
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await goToCheckout(page)
  await closeLoginPrompt(page)
  await fillCustomer(page)
  await confirmOrder(page)
  await payByCard(page, CARDS.succeeds)
  await expect(page.getByText('THANK YOU!')).toBeVisible()
  await page.waitForLoadState('networkidle')
  figures.push({ flow: 'guest delivery, card', operations: await operationCounts(request), addToCartMs, heapAfterStartMb, heapAfterOrderMb: await heapMb(page) })
})

test('alice: reorder from the home strip, a code and a tip, paid by card', async ({ page, request }) => {
  await signIn(page)
  await request.delete(`${SANDBOX}/__sandbox/log`)
  await page.goto('/home')
  await page.getByTestId('home-order').first().getByRole('button', { name: 'Order Again' }).click()
  await expect(cartButton(page)).toBeVisible()
  await goToCheckout(page)
  await pickSavedAddress(page, 'Home')
  await expect(page.getByTestId('address-line')).toContainText('Brick Lane')
  await applyCode(page, 'WELCOME10')
  await typeNumberIfMissing(page)
  await confirmOrder(page, '2')
  await payByCard(page, CARDS.succeeds)
  await expect(page.getByText('THANK YOU!')).toBeVisible()
  await page.waitForLoadState('networkidle')
  figures.push({ flow: 'alice reorder, code and tip, card', operations: await operationCounts(request) })
})
