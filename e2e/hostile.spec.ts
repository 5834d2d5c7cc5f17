import { existsSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { HOSTILE_FLAG, HOSTILE_WEB_LINK } from '../sandbox/seed/hostile'
import { addFromMenu, CARDS, chooseDelivery, closeLoginPrompt, confirmOrder, goToCheckout, openChooser, payByCard, productSheet, ROAD_SCREENS } from './road'
import { hook, injectFault, SANDBOX, signIn, toasts, fillCustomer } from './support'

/**
 * The road on the hostile seed: every text the platform sends carries markup, script, script
 * links, right-to-left marks or an outsized word. None of it may run, push the layout past the
 * screen or open anything but a web page in the app's browser.
 */

const scriptRan = (page: Page) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] === true, HOSTILE_FLAG)

/** Text-bearing elements of the shown screen and sheets that reach past the screen's edges (horizontal scrollers aside). */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth
    const found: string[] = []
    const hidden = (element: Element) => element.closest('.ion-page-hidden, ion-modal.overlay-hidden, [aria-hidden="true"]') !== null
    const inScroller = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(parent).overflowX)) return true
      }
      return false
    }
    for (const element of document.querySelectorAll('body *')) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      if (!ownText || hidden(element)) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // A leading separator may sit in a clipped margin on purpose; slides of a carousel wait wholly off screen.
      if (box.left >= -20 && box.right <= width + 1) continue
      if (box.left >= width || box.right <= 0) continue
      if (inScroller(element)) continue
      found.push(`${element.tagName.toLowerCase()}.${element.className}: ${(element.textContent ?? '').slice(0, 40)}`)
    }
    return found
  })
}

async function expectSound(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(300)
  expect(await scriptRan(page), `a payload ran on ${where}`).toBe(false)
  expect(await overflowing(page), `past the screen's edge on ${where}`).toEqual([])
}

// Held until the home screen, the store menu and the payment are built in this branch.
test.skip(ROAD_SCREENS.some((path) => !existsSync(path)), 'the road walks the home screen, the store menu and the payment, which this branch lacks')

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`, { data: { hostile: true } })
})

test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test('a guest walks the road on hostile texts: nothing runs, nothing spills, links open only as web pages', async ({ page, request }) => {
  const popups: string[] = []
  page.on('popup', (popup) => popups.push(popup.url()))
  await page.goto('/entry')
  await page.getByText('Continue as guest').click()
  await expect(page.getByTestId('content-card').first()).toBeVisible()
  await expectSound(page, 'the home screen')

  // The outside card's link is a script: it is refused, not opened.
  await hook(page, 'inAppBrowser', 'clear')
  await page.getByTestId('content-card').nth(2).getByRole('button', { name: 'View more' }).click()
  await page.waitForTimeout(500)
  expect(await hook<string[]>(page, 'inAppBrowser', 'opened')).toEqual([])
  await expect(page).toHaveURL(/\/home$/)

  await openChooser(page)
  await expectSound(page, 'the store chooser')
  await chooseDelivery(page, 'Brick Lane', '91, Brick Lane, London, E1 6QL')
  await expect(page.getByTestId('menu-card').first()).toBeVisible()
  await expectSound(page, 'the store menu')

  await page.locator('.menu-bar__button', { hasText: 'SIDES' }).click()
  await page.getByTestId('menu-card').filter({ hasText: 'Mac and Cheese' }).first().click()
  await expect(productSheet(page).locator('.product-footer__add')).toBeVisible()
  await expectSound(page, 'the product sheet')
  // The description's web link opens in the app's browser; its script link does nothing.
  const description = productSheet(page).locator('a', { hasText: 'web' }).first()
  if (await description.isHidden()) await productSheet(page).getByText('See more').first().click()
  await description.click()
  await expect.poll(() => hook<string[]>(page, 'inAppBrowser', 'opened')).toEqual([HOSTILE_WEB_LINK])
  expect(await productSheet(page).locator('a[href^="javascript:"]').count()).toBe(0)
  await productSheet(page).locator('.product-close-button').click()
  await expect(productSheet(page)).toHaveCount(0)

  await addFromMenu(page, { category: 'SIDES', product: 'Mac and Cheese', amount: 3 })
  await goToCheckout(page)
  await closeLoginPrompt(page)
  await expectSound(page, 'checkout')
  await fillCustomer(page)

  // A server's refusal carrying markup reaches the customer as text.
  await injectFault(request, { operation: 'ApplyDiscount', kind: 'error-text', message: '<img src=x onerror="window.__hostileScriptRan=true">Code <b>refused</b>' })
  await page.getByTestId('discount-row').getByPlaceholder('Discount code').fill('WELCOME10')
  await page.getByTestId('discount-row').getByRole('button', { name: 'Apply' }).click()
  await expect(toasts(page).first()).toBeVisible()
  await expect(toasts(page).locator('img')).toHaveCount(0)
  await expectSound(page, 'a toast from the server')

  await confirmOrder(page)
  await payByCard(page, CARDS.succeeds)
  await expect(page.getByText('THANK YOU!')).toBeVisible()
  await expect(page.getByTestId('order-item')).toHaveCount(1)
  await expectSound(page, 'the confirmation')
  // The one tab opened is the in-app browser's (the browser build opens a tab for it).
  expect(popups).toHaveLength((await hook<string[]>(page, 'inAppBrowser', 'opened')).length)
})

test("alice's loyalty cards, rewards and messages on hostile texts", async ({ page }) => {
  await signIn(page)
  await page.goto('/home')
  await expect(page.getByTestId('content-card').first()).toBeVisible()
  await expectSound(page, "alice's home screen")
  await page.goto('/loyalty')
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
  await page.waitForTimeout(1000)
  await expectSound(page, 'the loyalty screen')
  await page.goto('/messages')
  await page.waitForTimeout(1000)
  const message = page.locator('.messages-screen ion-accordion, [data-testid="message"]').first()
  if (await message.isVisible()) await message.click()
  await expectSound(page, 'the messages screen')
  await page.goto('/profile')
  await page.waitForTimeout(1000)
  await expectSound(page, 'the profile')
})
