import { expect, test, type Page } from '@playwright/test'
import { hook, SANDBOX, signIn, toasts } from './support'

const rootVariable = (page: Page, name: string) =>
  page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name)

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('merchant theme', () => {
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

test.describe('app update', () => {
  test.afterEach(async ({ page }) => {
    await hook(page, 'appUpdate', 'clear')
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
