import { expect, test, type Page } from '@playwright/test'
import { hook, injectFault, requestLog, SANDBOX, signIn, toasts } from './support'

const rootVariable = (page: Page, name: string) =>
  page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name)

const tabBar = (page: Page) => page.locator('ion-tab-bar.footer-nav')

/** The background the framework's button draws, inside its shadow root. */
const buttonBackground = (page: Page, name: string) =>
  page.locator('ion-button', { hasText: name }).evaluate((button) => {
    const native = button.shadowRoot?.querySelector('.button-native')
    return native ? getComputedStyle(native).backgroundColor : ''
  })

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('merchant theme', () => {
  test('the entry screen first paints in the built-in palette, then in the merchant\'s colours', async ({ page, request }) => {
    await injectFault(request, { operation: 'GetLocations', kind: 'delay', delayMs: 4000 })
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible()
    expect(await rootVariable(page, '--ion-color-primary')).toBe('#000000')
    expect(await buttonBackground(page, 'Sign up')).toBe('rgb(0, 0, 0)')
    // Palette entries that later screens put on buttons and bars are there from the start.
    expect(await rootVariable(page, '--ion-color-order-button')).toBe('#000000')
    expect(await rootVariable(page, '--ion-color-footernav-contrast-shade')).toBe('#808080')

    await expect.poll(() => buttonBackground(page, 'Sign up'), { timeout: 15_000 }).toBe('rgb(210, 35, 42)')
  })

  test('the built-in palette stays when GetLocations fails', async ({ page, request }) => {
    await injectFault(request, { operation: 'GetLocations', kind: 'error-text', message: 'internal_error' })
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible()
    await expect.poll(async () => (await requestLog(request)).some((entry) => entry.operation === 'GetLocations')).toBe(true)
    await page.waitForTimeout(500)
    expect(await rootVariable(page, '--ion-color-primary')).toBe('#000000')
    expect(await buttonBackground(page, 'Sign up')).toBe('rgb(0, 0, 0)')
  })

  test("the merchant's colours and fonts from the sandbox are applied", async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => rootVariable(page, '--ion-color-primary')).toBe('#d2232a')
    expect(await rootVariable(page, '--ion-color-primary-rgb')).toBe('210,35,42')
    expect(await rootVariable(page, '--ion-color-secondary')).toBe('#1f1f1f')
    expect(await rootVariable(page, '--ion-color-button-active')).toBe('226,112,117')

    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontFamily)).toBe('Poppins, sans-serif')
    const headingFont = await page.evaluate(() => {
      const heading = document.createElement('h2')
      document.body.appendChild(heading)
      const family = getComputedStyle(heading).fontFamily
      heading.remove()
      return family
    })
    expect(headingFont).toBe('Montserrat, sans-serif')
    const imports = await page.evaluate(() =>
      [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '').filter((text) => text.startsWith('@import')),
    )
    expect(imports.join('\n')).toContain('family=Poppins:wght@100;300;400;500;700;800;900&display=swap')
    expect(imports.join('\n')).toContain('family=Montserrat:wght@')
  })
})

test.describe('entry image', () => {
  /** How much of the image's width the box shows, by its fit: the name runs across the middle. */
  const shownWidthShare = (page: Page) =>
    page.locator('.entry-screen__image').evaluate((image: HTMLImageElement) => {
      const { objectFit } = getComputedStyle(image)
      const box = image.getBoundingClientRect()
      const scale = objectFit === 'cover'
        ? Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight)
        : Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight)
      return { objectFit, share: Math.min(1, box.width / (image.naturalWidth * scale)), src: image.src, loaded: image.naturalWidth > 0 }
    })

  test('the content splash fills the box and shows the whole merchant name', async ({ page }) => {
    await page.goto('/')
    await expect.poll(async () => (await shownWidthShare(page)).src).toMatch(/\/assets\/splash$/)
    await expect.poll(async () => (await shownWidthShare(page)).loaded).toBe(true)
    expect(await shownWidthShare(page)).toMatchObject({ objectFit: 'cover', share: 1 })
  })

  test('until the content splash answers, and when it fails, the header image is shown whole', async ({ page, request }) => {
    await injectFault(request, { operation: 'getContentSplashImage', kind: 'error-text', message: 'internal_error' })
    await page.goto('/')
    await expect.poll(async () => (await shownWidthShare(page)).loaded).toBe(true)
    await expect.poll(async () => (await requestLog(request)).some((entry) => entry.operation === 'getContentSplashImage')).toBe(true)
    expect(await shownWidthShare(page)).toMatchObject({ objectFit: 'contain', share: 1, src: expect.stringMatching(/\/assets\/header$/) })
  })
})

test.describe('app update', () => {
  test.afterEach(async ({ page }) => {
    await hook(page, 'appUpdate', 'clear')
  })

  test('while an update is required the app is blocked: no tab bar, and links and tab paths lead back', async ({ page }) => {
    await page.goto('/')
    await hook(page, 'appUpdate', 'setVersions', '1.4.0', '2.0.0')
    await page.goto('/loyalty')
    await expect(page).toHaveURL(/\/force-update$/)
    await expect(page.getByRole('heading', { name: 'This version is no longer supported' })).toBeVisible()
    await expect(tabBar(page)).toBeHidden()

    await hook(page, 'urlOpen', 'open', 'https://demo-burgers.localhost/menu?utm_campaign=spring')
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('deepLinkData'))).toContain('spring')
    await expect(page).toHaveURL(/\/force-update$/)
    await expect(page.getByRole('heading', { name: 'This version is no longer supported' })).toBeVisible()
    await expect(tabBar(page)).toBeHidden()

    // A tab's path, reached though the bar is hidden, turns back too.
    await page.locator('#tab-button-home').evaluate((button: HTMLElement) => button.click())
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/force-update$/)

    // Updated: the next start lets the customer in again.
    await hook(page, 'appUpdate', 'setVersions', '2.0.0', '2.0.0')
    await page.goto('/home')
    await expect(page).toHaveURL(/\/home$/)
    await expect(tabBar(page)).toBeVisible()
  })

  test('a store version newer in its first two parts shows the force-update screen', async ({ page }) => {
    await page.goto('/')
    await hook(page, 'appUpdate', 'setVersions', '1.4.0', '2.0.0')
    await page.reload()
    await expect(page).toHaveURL(/\/force-update$/)
    await expect(page.getByRole('heading', { name: 'This version is no longer supported' })).toBeVisible()
    await expect(page.getByTestId('force-update-description')).toHaveText(
      "You're currently using version 1.4.0.  Please update to continue accessing the app. Version 2.0.0 is available on the app store.",
    )
    await page.getByRole('button', { name: 'Update' }).click()
    await expect.poll(() => hook(page, 'appUpdate', 'storeOpenings')).toBe(1)

    await page.getByRole('button', { name: 'Need Help?' }).click()
    const alert = page.locator('ion-alert')
    await expect(alert.getByText('By pressing Update you will be redirected')).toBeVisible()
    await alert.getByRole('button', { name: 'Close' }).click()
    await expect(alert).toBeHidden()
  })

  test('a store version older than the installed one does not', async ({ page }) => {
    await page.goto('/')
    await hook(page, 'appUpdate', 'setVersions', '2.5.0', '1.60.0')
    await page.goto('/force-update')
    await expect(page).toHaveURL(/\/locations$/)
  })

  test('a newer patch version shows the update toast, which opens the store page', async ({ page }) => {
    await page.goto('/')
    await hook(page, 'appUpdate', 'setVersions', '1.2.3', '1.2.4')
    await page.reload()
    const toast = toasts(page).filter({ hasText: 'There is a new version of the Demo Burgers app available on the App Store. Check it out!' })
    await expect(toast).toBeVisible()
    await expect(page).not.toHaveURL(/\/force-update$/)
    await toast.click()
    await expect.poll(() => hook(page, 'appUpdate', 'storeOpenings')).toBe(1)
  })
})

test.describe('deep links', () => {
  test('a link lands on the store chooser with its campaign fields on the next analytics event', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/entry$/)
    await hook(page, 'analytics', 'clear')
    await hook(page, 'urlOpen', 'open', 'https://demo-burgers.localhost/menu?utm_medium=email&utm_campaign=spring&utm_term=burger')
    await expect(page).toHaveURL(/\/locations$/)
    await expect
      .poll(async () => (await hook<{ name: string; params: Record<string, unknown> }[]>(page, 'analytics', 'events'))[0]?.params)
      .toMatchObject({
        deepLinkData: true,
        utm_medium: 'email',
        utm_campaign: 'spring',
        utm_content: '',
        utm_term: 'burger',
        campaign_name: 'spring',
        campaign_source: 'email',
      })
    expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('deepLinkData'))) ?? 'null')).toMatchObject({
      deepLinkData: true,
      utmCampaign: 'spring',
    })
  })
})

test.describe('QR scanner', () => {
  const overlay = (page: Page) => page.locator('#qrScannerBox')
  const tabBar = (page: Page) => page.locator('ion-tab-bar.footer-nav')

  async function openScanner(page: Page): Promise<void> {
    await page.goto('/loyalty?openCamera=true')
    await expect(overlay(page)).toBeVisible()
    await expect(page.locator('#qrScannerBorders')).toBeVisible()
    await expect(page.locator('ion-app')).toHaveClass(/barcode-scanner-active/)
    await expect(tabBar(page)).toHaveCSS('display', 'none')
    await expect.poll(() => hook(page, 'qrScanner', 'isScanning')).toBe(true)
  }

  async function expectCleanedUp(page: Page): Promise<void> {
    await expect(overlay(page)).toHaveCount(0)
    await expect(page.locator('ion-app')).not.toHaveClass(/barcode-scanner-active/)
    await expect(tabBar(page)).not.toHaveCSS('display', 'none')
    expect(await hook(page, 'qrScanner', 'isScanning')).toBe(false)
  }

  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test('a read code ends the scan and brings the app back', async ({ page }) => {
    await openScanner(page)
    await hook(page, 'qrScanner', 'complete', 'not-a-store-code')
    await expectCleanedUp(page)
  })

  test('"back" ends the scan silently', async ({ page }) => {
    await openScanner(page)
    await page.locator('#qrScannerBackBtn').click()
    await expectCleanedUp(page)
    await expect(toasts(page).filter({ hasText: 'QRSError' })).toHaveCount(0)
  })

  test('a scanner failure ends the scan with its toast', async ({ page }) => {
    await openScanner(page)
    await hook(page, 'qrScanner', 'fail', 'Camera is in use')
    await expectCleanedUp(page)
    await expect(toasts(page).filter({ hasText: 'QRSError - Camera is in use' })).toBeVisible()
  })
})
