import { expect, test, type Page } from '@playwright/test'
import { buildSetting, hook, injectFault, requestLog, SANDBOX, signIn, toasts } from './support'
// @ts-expect-error plain JavaScript module shared with the scripts
import { E2E_SANDBOX_PORT } from '../scripts/e2eEnv.mjs'

const MERCHANT_WEB_HOST = `http://${buildSetting('VITE_MERCHANT')}.localhost:${E2E_SANDBOX_PORT}`
const PLATFORM_WEBSITE = `http://www.localhost:${E2E_SANDBOX_PORT}`
const GENERIC = 'Something went wrong. Please try again later.'
const OFFLINE_NOTICE = 'Your internet connection may be limited or offline.'

/** The app's own address of a screen, so that "/register/loyalty" is not taken for "/loyalty". */
const onScreen = (path: string) => new RegExp(`^http://[^/]+${path.replace(/[?]/g, '\\?')}$`)
const submit = (page: Page) => page.locator('.account-form__submit')
const field = (page: Page, id: string) => page.locator(`input#${id}`)

async function analyticsEventNames(page: Page): Promise<string[]> {
  const events = await hook<{ name: string }[]>(page, 'analytics', 'events')
  return events.map((event) => event.name)
}

async function sentOperations(request: Parameters<typeof requestLog>[0], operation: string) {
  return (await requestLog(request)).filter((entry) => entry.operation === operation)
}

/** Every console line of the page, to check that no password reaches it. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('create an account', () => {
  test('a French number is sent in international form with the opt-in, and the customer lands where the link said', async ({ page, request }) => {
    await page.goto('/register/loyalty')
    await field(page, 'firstName').fill('Cara')
    await field(page, 'lastName').fill('Jones')
    await field(page, 'email').fill('cara@example.com')
    await page.locator('.kivor-input__button').click()
    const sheet = page.locator('ion-modal')
    await sheet.locator('ion-searchbar input').fill('France')
    await sheet.locator('[data-country="FR"]').click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('.kivor-input__code')).toHaveText('+33')
    await field(page, 'contactNumber').fill('06 12 34 56 78')
    await field(page, 'password').fill('Password2!')
    await submit(page).click()

    await expect(page).toHaveURL(onScreen('/loyalty'))
    await expect(toasts(page).filter({ hasText: 'Account created successfully' })).toBeVisible()
    const [created] = await sentOperations(request, 'CreateCustomer')
    expect(created.variables).toMatchObject({ contactNum: '+33612345678', marketingOptIn: true, email: 'cara@example.com', firstName: 'Cara' })
    await expect.poll(async () => analyticsEventNames(page)).toContain('sign_up')
  })

  test('bad fields are all marked with one toast and the first brought into view; a taken e-mail keeps the form', async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 560 })
    await page.goto('/register/start')
    await field(page, 'lastName').fill('Walker')
    await field(page, 'email').fill('alice@example')
    await field(page, 'contactNumber').fill('07400 123456')
    await field(page, 'password').fill('short')
    await submit(page).scrollIntoViewIfNeeded()
    await expect(field(page, 'firstName')).not.toBeInViewport()
    await submit(page).click()

    await expect(page.locator('.kivor-input.error')).toHaveCount(3)
    await expect(page.getByText('First Name is required')).toBeVisible()
    await expect(page.getByText('Email format is not valid')).toBeVisible()
    await expect(toasts(page)).toHaveText(['Please fill all marked fields'])
    await expect(field(page, 'firstName')).toBeInViewport()
    expect(await sentOperations(request, 'CreateCustomer')).toHaveLength(0)

    await field(page, 'firstName').fill('Alice')
    await field(page, 'email').fill('alice@example.com')
    await field(page, 'password').fill('Password2!')
    await submit(page).click()

    await expect(toasts(page).filter({ hasText: 'Email already taken' })).toBeVisible()
    await expect(page).toHaveURL(onScreen('/register/start'))
    await expect(field(page, 'firstName')).toHaveValue('Alice')
    await expect(field(page, 'email')).toHaveValue('alice@example.com')
    await expect(field(page, 'password')).toHaveValue('', { timeout: 3000 })
  })
})

test.describe('log in', () => {
  test('refusals, an answer with only errors and a dropped request leave the form working; a double tap logs in once', async ({ page, request }) => {
    const lines = consoleLines(page)
    await page.goto('/login/loyalty?openCamera=true')
    await field(page, 'email').fill('alice@example.com')

    await field(page, 'password').fill('not-the-password')
    await submit(page).click()
    await expect(toasts(page).filter({ hasText: 'Wrong email or password' })).toBeVisible()
    await expect.poll(async () => analyticsEventNames(page), { timeout: 15_000 }).toContain('login')
    await expect(field(page, 'password')).toHaveValue('')

    await injectFault(request, { operation: 'CustomerAuth', kind: 'error-text', message: 'database unavailable' })
    await field(page, 'password').fill('Password1!')
    await field(page, 'password').press('Enter')
    await expect(toasts(page).filter({ hasText: GENERIC })).toBeVisible()
    await expect(field(page, 'password')).toHaveValue('')

    // Each earlier toast takes the oldest one with it when its time is up, the notice included.
    await expect(toasts(page)).toHaveCount(0, { timeout: 8000 })
    // The browser sends a request again while it holds kept-alive connections that close unanswered.
    await injectFault(request, { operation: 'CustomerAuth', kind: 'drop', times: 10 })
    await field(page, 'password').fill('Password1!')
    await submit(page).click()
    await expect(toasts(page).filter({ hasText: OFFLINE_NOTICE })).toBeVisible()
    await expect(submit(page)).not.toHaveAttribute('disabled')
    await expect(field(page, 'password')).toHaveValue('')
    await request.delete(`${SANDBOX}/__sandbox/faults`)
    // Once the connection is back the screen is created again; what was typed stays.
    await expect(toasts(page).filter({ hasText: OFFLINE_NOTICE })).toHaveCount(0, { timeout: 20_000 })
    await expect(page).toHaveURL(onScreen('/login/loyalty?openCamera=true'))
    await expect(field(page, 'email')).toHaveValue('alice@example.com')

    await request.delete(`${SANDBOX}/__sandbox/log`)
    await injectFault(request, { operation: 'CustomerAuth', kind: 'delay', delayMs: 1500 })
    await field(page, 'password').fill('Password1!')
    await submit(page).dblclick()
    await field(page, 'password').press('Enter')

    await expect(page).toHaveURL(onScreen('/loyalty?openCamera=true'))
    expect(await sentOperations(request, 'CustomerAuth')).toHaveLength(1)
    await expect(toasts(page).filter({ hasText: 'Login successful' })).toHaveCount(1)
    expect(lines.filter((line) => line.includes('Password1!') || line.includes('not-the-password'))).toEqual([])
  })

  test('"Forgot password?" and the legal links open in the in-app browser; a logged-in customer goes on to the profile', async ({ page }) => {
    await page.goto('/login/start')
    await page.getByText('Forgot password?').click()
    await page.getByText('T&Cs').click()
    await page.getByText('Privacy Policy').click()
    await expect.poll(() => hook<string[]>(page, 'inAppBrowser', 'opened')).toEqual([
      `${MERCHANT_WEB_HOST}/order/forgot-password`,
      `${PLATFORM_WEBSITE}/terms-and-conditions/`,
      `${PLATFORM_WEBSITE}/privacy-policy/`,
    ])

    await signIn(page)
    await page.goto('/login/start')
    await expect(page).toHaveURL(onScreen('/profile/true'))
  })
})

test.describe('messages', () => {
  const daysAgo = (days: number, hourUtc: number) => {
    const date = new Date(Date.now() - days * 86_400_000)
    date.setUTCHours(hourUtc, 0, 0, 0)
    return date.toISOString()
  }
  const londonDate = (iso: string) =>
    new Date(iso).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Europe/London' })

  test("alice's order updates group by order, newest first, one block open at a time; markup is bold only", async ({ page, request }) => {
    const firstDay = daysAgo(2, 10)
    const nextDay = daysAgo(1, 9)
    const updates = [
      { transactionId: 'KV-1005', title: 'Order accepted', body: 'Your order <b>KV-1005</b> was accepted.', insertedAt: firstDay },
      { transactionId: 'KV-1005', title: 'Out for delivery', body: 'On its way<br>see you soon<img src="x" onerror="window.__inboxScript = true">', insertedAt: nextDay },
      { transactionId: 'KV-1006', title: 'Order accepted', body: 'Your order KV-1006 was accepted.', insertedAt: daysAgo(1, 12) },
    ]
    for (const update of updates) await request.post(`${SANDBOX}/__sandbox/messages`, { data: { email: 'alice@example.com', ...update } })

    await signIn(page)
    await page.goto('/messages')
    const groups = page.locator('.messages-screen__group')
    await expect(groups.locator('.messages-screen__order')).toHaveText(['#KV-1006', '#KV-1005', '#KV-1003'])

    const kv1005 = groups.nth(1)
    await expect(kv1005.locator('.messages-screen__group-date')).toHaveText(londonDate(firstDay))
    await groups.nth(0).locator('.messages-screen__group-header').click()
    await expect(groups.nth(0).getByText('Your order KV-1006 was accepted.')).toBeVisible()
    await kv1005.locator('.messages-screen__group-header').click()
    await expect(groups.nth(0).getByText('Your order KV-1006 was accepted.')).toBeHidden()
    await expect(kv1005.locator('.inbox-message__title')).toHaveText(['Order accepted', 'Out for delivery'])
    await expect(kv1005.locator('.messages-screen__date-line')).toHaveText([londonDate(nextDay)])
    await expect(kv1005.locator('.inbox-message__body b')).toHaveText('KV-1005')
    await expect(kv1005.locator('.inbox-message__body img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __inboxScript?: boolean }).__inboxScript)).toBeUndefined()

    await page.getByRole('tab', { name: 'Messages' }).click()
    await expect(page.locator('.messages-screen__plain .inbox-message__title')).toHaveText(['You have a reward', 'Welcome to Burger Club'])
    await expect(page.locator('.messages-screen__plain b')).toHaveText('10 stamps')
  })

  test('a guest sees both placeholders and nothing is asked for', async ({ page, request }) => {
    await page.goto('/messages')
    await expect(page.getByText('No new notifications. Sometimes,')).toBeVisible()
    await page.getByRole('tab', { name: 'Messages' }).click()
    await expect(page.getByText('No new notifications. Stay tuned for future discounts, offers and other announcements.')).toBeVisible()
    expect(await sentOperations(request, 'listMessages')).toHaveLength(0)
  })
})
