import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CUSTOMER_IDS, STORE_IDS } from '../sandbox/testing/fixtures'
import { hook, requestLog, SANDBOX, signIn, toasts } from './support'

const SHOREDITCH = STORE_IDS.shoreditch
const stampCode = (number: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ code: `STAMP-SHOREDITCH-${number}`, stamps_per_scan: 1, store_id: SHOREDITCH, ...fields })

const slides = (page: Page) => page.getByTestId('carousel-slide')
const rewards = (page: Page) => page.getByTestId('loyalty-rewards')
const howItWorks = (page: Page) => page.getByTestId('loyalty-how-it-works')
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text })

/** A swipe of `dx` pixels on the first slide, as touch events (negative: to the left). */
function swipe(page: Page, dx: number): Promise<void> {
  return page.evaluate((distance) => {
    const slide = document.querySelector('[data-testid="carousel-slide"]')
    if (!slide) throw new Error('no slide')
    const touch = (x: number) => new Touch({ identifier: 1, target: slide, clientX: x, clientY: 200 })
    slide.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], changedTouches: [touch(200)], bubbles: true }))
    slide.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(200 + distance)], changedTouches: [touch(200 + distance)], bubbles: true }))
    slide.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + distance)], bubbles: true }))
  }, dx)
}

async function scan(page: Page, text: string): Promise<void> {
  await expect.poll(() => hook(page, 'qrScanner', 'isScanning')).toBe(true)
  await hook(page, 'qrScanner', 'complete', text)
}

async function scanForStamp(page: Page, text: string): Promise<void> {
  // The last scan's toast lies over the header for a while; a tap goes to the button all the same.
  await page.getByRole('button', { name: 'Scan QR code' }).dispatchEvent('click')
  await scan(page, text)
}

const loggedOperations = async (request: APIRequestContext, operation: string) => (await requestLog(request)).filter((entry) => entry.operation === operation)
const scansStarted = async (page: Page) => (await hook<{ started: number }>(page, 'qrScanner', 'counts')).started

/** Moves the sandbox's clock past the limit between two scans of one card. */
async function afterScanLimit(request: APIRequestContext, steps: number): Promise<void> {
  await request.post(`${SANDBOX}/__sandbox/clock`, { data: { now: new Date(Date.now() + steps * 31_000).toISOString() } })
}

async function openLoyalty(page: Page): Promise<void> {
  await page.goto('/loyalty')
  await expect(slides(page)).toHaveCount(2)
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('loyalty screen', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test("shows the customer's progress first and swipes between the cards", async ({ page }) => {
    await openLoyalty(page)
    await expect(slides(page).nth(0)).toContainText('Burger Club')
    await expect(slides(page).nth(0)).toContainText('6 Stamps')
    await expect(slides(page).nth(0)).toContainText('4 Stamps until your next reward')
    await expect(slides(page).nth(1)).toContainText('Camden Coffee Card')
    await expect(rewards(page)).toContainText('Free side')
    await expect(howItWorks(page)).toContainText('5 stamps: a free side.')

    await swipe(page, -1)
    await page.waitForTimeout(400)
    await expect(rewards(page)).toContainText('Free side')

    await swipe(page, -60)
    await expect(rewards(page)).toContainText('Free coffee')
    await expect(howItWorks(page)).toHaveText(/Collect beans at our Camden store\./)
    await expect(page.locator('.carousel-pagination__bullet').nth(1)).toHaveClass(/active/)

    await swipe(page, 60)
    await expect(rewards(page)).toContainText('Free side')
  })

  test('stamps from store codes until the card is full', async ({ page, request }) => {
    await openLoyalty(page)
    await request.delete(`${SANDBOX}/__sandbox/log`)

    await scanForStamp(page, stampCode('001'))
    await expect(toast(page, 'Thank you, your loyalty card has been updated.')).toBeVisible()
    await expect(slides(page).nth(0)).toContainText('7 Stamps')
    const [stamp] = await loggedOperations(request, 'StampCustomerLoyaltyCard')
    expect(stamp.keyKind).toBe('customer')
    expect(Object.keys(stamp.variables).sort()).toEqual(['code', 'customer_id', 'stamps_per_scan', 'store_id'])
    expect(stamp.variables).toEqual({ code: 'STAMP-SHOREDITCH-001', stamps_per_scan: 1, store_id: SHOREDITCH, customer_id: CUSTOMER_IDS.alice })

    await scanForStamp(page, stampCode('001'))
    await expect(toast(page, 'The scanned qr code may be expired')).toBeVisible()
    await scanForStamp(page, stampCode('002'))
    await expect(toast(page, 'Your scan was unsuccessful due to scan frequency limit')).toBeVisible()

    for (const [step, number] of ['003', '004', '005'].entries()) {
      await afterScanLimit(request, step + 1)
      await scanForStamp(page, stampCode(number))
      await expect(slides(page).nth(0)).toContainText(step === 2 ? 'Your card is full!' : `${8 + step} Stamps`)
    }
    await expect(toast(page, 'Congratulations! You have earned a reward: Free burger')).toBeVisible()
    await expect(slides(page).nth(0)).toContainText('Start claiming your rewards.')
  })

  test('a code that breaks the rules sends nothing; only its own members and the customer go', async ({ page, request }) => {
    await openLoyalty(page)
    await request.delete(`${SANDBOX}/__sandbox/log`)
    for (const text of ['STAMP-SHOREDITCH-001', 'null', '[]', '{"code":1,"stamps_per_scan":1}', stampCode('001', { stamps_per_scan: '1' })]) {
      await scanForStamp(page, text)
      await expect(toast(page, 'An issue occurred while scanning')).toBeVisible()
      expect(await loggedOperations(request, 'StampCustomerLoyaltyCard')).toEqual([])
      await toast(page, 'An issue occurred while scanning').click()
      await expect(toasts(page)).toHaveCount(0)
    }

    await scanForStamp(page, stampCode('001', { customer_id: '00000000-0000-0000-0000-000000000000', stray: 'yes' }))
    await expect(toast(page, 'Thank you, your loyalty card has been updated.')).toBeVisible()
    const [stamp] = await loggedOperations(request, 'StampCustomerLoyaltyCard')
    expect(Object.keys(stamp.variables).sort()).toEqual(['code', 'customer_id', 'stamps_per_scan', 'store_id'])
    expect(stamp.variables.customer_id).toBe(CUSTOMER_IDS.alice)
  })

  test('redeems a reward in store or online', async ({ page }) => {
    await openLoyalty(page)
    const redeemFreeSide = async () => {
      await rewards(page).getByRole('button', { name: 'Redeem' }).first().click()
      await expect(page.getByText('Please select your preferred method to redeem Free side.')).toBeVisible()
    }

    await redeemFreeSide()
    await page.getByRole('button', { name: 'Redeem In-store' }).click()
    await scan(page, stampCode('001'))
    await expect(toast(page, 'Your reward does not match the QR code.')).toBeVisible()
    await expect(page).toHaveURL(/\/loyalty$/)
    await expect(page.locator('ion-modal')).toHaveCount(0)

    await redeemFreeSide()
    await page.getByRole('button', { name: 'Redeem Online' }).click()
    await expect(page).toHaveURL(/\/locations$/)

    await openLoyalty(page)
    await redeemFreeSide()
    await page.getByRole('button', { name: 'Redeem In-store' }).click()
    await scan(page, '{"code":"REDEEM-SHOREDITCH-001"}')
    await expect(page).toHaveURL(/\/cardScanSuccess\//)
    await expect(page.getByRole('heading', { name: 'Burger Club Successfully Redeemed' })).toBeVisible()
    await expect(page.getByText('Enjoy your free side!')).toBeVisible()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(/\/home$/)

    await openLoyalty(page)
    await expect(rewards(page).getByRole('button', { name: 'Claimed' })).toBeVisible()
  })

  test('an open reward near its end shows when it expires', async ({ page, request }) => {
    await request.post(`${SANDBOX}/__sandbox/reset`, { data: { now: new Date(Date.now() - 28 * 86_400_000).toISOString() } })
    await signIn(page)
    await openLoyalty(page)
    await expect(rewards(page)).toContainText('Expires in 2 days')
  })

  test('"openCamera" opens one scan once cards and customer are in, and one more after a return', async ({ page }) => {
    await page.goto('/')
    const before = await scansStarted(page)
    await page.goto('/loyalty?openCamera=true')
    await expect.poll(() => hook(page, 'qrScanner', 'isScanning')).toBe(true)
    await page.waitForTimeout(500)
    expect(await scansStarted(page)).toBe(before + 1)

    await page.locator('#qrScannerBackBtn').click()
    await expect.poll(() => hook(page, 'qrScanner', 'isScanning')).toBe(false)
    await hook(page, 'appState', 'setActive', false)
    await hook(page, 'appState', 'setActive', true)
    await expect.poll(() => hook(page, 'qrScanner', 'isScanning')).toBe(true)
    await page.waitForTimeout(500)
    expect(await scansStarted(page)).toBe(before + 2)
  })
})

test.describe('loyalty screen for a guest', () => {
  test('"openCamera" leads to log in, to come back with the scanner', async ({ page }) => {
    await page.goto('/loyalty?openCamera=true')
    await expect(page).toHaveURL(/\/login\/loyalty\?openCamera=true$/)
  })

  test('shows every published card to collect, and the scanner gives the scanning text', async ({ page, request }) => {
    await page.goto('/loyalty')
    await expect(slides(page)).toHaveCount(2)
    await expect(slides(page).nth(0)).toContainText('Start collecting!')
    await expect(slides(page).nth(0)).toContainText('5 Stamps until your next reward')
    await request.delete(`${SANDBOX}/__sandbox/log`)
    await scanForStamp(page, stampCode('001'))
    await expect(toast(page, 'An issue occurred while scanning')).toBeVisible()
    expect(await loggedOperations(request, 'StampCustomerLoyaltyCard')).toEqual([])
  })
})

test.describe('log-in prompt on the loyalty screen', () => {
  test('a guest\'s first visit to "/loyalty" shows "DON’T MISS OUT" with "stamps", the next does not', async ({ page }) => {
    const prompt = page.getByRole('dialog', { name: 'DON’T MISS OUT' })
    await page.goto('/loyalty')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('Log in to collect stamps for every purchase and earn exclusive discounts and rewards.')
    await prompt.getByRole('button', { name: 'Close' }).click()
    await expect(prompt).toBeHidden()

    await page.goto('/loyalty')
    await expect(slides(page)).toHaveCount(2)
    // The cards query of the prompt answers with the carousel's; give it a moment all the same.
    await page.waitForTimeout(500)
    await expect(prompt).toBeHidden()
  })
})
