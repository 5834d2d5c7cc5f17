import { expect, test, type Page } from '@playwright/test'

const FIXTURE = '/fixtures/ui-kit.html'

const openModalCount = (page: Page) => page.evaluate(() => window.__uiKit?.openModalCount())
const presentedModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')
const backdrop = (page: Page) => page.locator('.custom-modal__dark-bg')

test.beforeEach(async ({ page }) => {
  await page.goto(FIXTURE)
  await expect(page.locator('#contactNumber')).toBeVisible()
})

test('the country sheet finds France, and choosing it shows +33 and re-validates the number', async ({ page }) => {
  const phoneField = page.locator('.kivor-input__wrap', { has: page.locator('#contactNumber') })
  await page.locator('#contactNumber').fill('612345678')
  await page.getByTestId('validate').click()
  await expect(phoneField.locator('.kivor-input__error-msgs')).toHaveText('A valid GB mobile number is required')

  await phoneField.locator('.kivor-input__button').click()
  const sheet = presentedModals(page)
  await expect(sheet.getByText('Choose your country code')).toBeVisible()
  await expect(sheet.locator('.country-code-modal__name').first()).toHaveText('United Kingdom')
  await expect(backdrop(page)).toHaveCount(1)

  await sheet.locator('.country-code-modal__search input').fill('fran')
  await expect(sheet.locator('.country-code-modal__name', { hasText: /^France$/ })).toBeVisible()
  await sheet.locator('[data-country="FR"]').click()

  await expect(presentedModals(page)).toHaveCount(0)
  await expect(phoneField.locator('.kivor-input__code')).toHaveText('+33')
  await expect(phoneField.locator('.kivor-input__flag')).toHaveClass(/flag:FR/)
  await expect(phoneField.locator('.kivor-input__error')).toHaveCount(0)
  await expect(page.getByTestId('country')).toHaveText('FR 33')
  await expect(backdrop(page)).toHaveCount(0)

  await page.getByTestId('validate').click()
  await expect(page.getByTestId('validation')).toContainText('"phone":[]')
})

test('opening and closing nested sheets leaves openModalCount at 0 and no backdrop behind', async ({ page }) => {
  await page.getByTestId('open-sheet').click()
  const outer = page.getByTestId('sheet-1')
  await expect(outer).toBeVisible()
  await expect(backdrop(page)).toHaveCount(1)
  await expect.poll(() => openModalCount(page)).toBe(1)

  await outer.getByTestId('open-nested-1').click()
  const nested = page.getByTestId('sheet-2')
  await expect(nested).toBeVisible()
  await expect(presentedModals(page)).toHaveCount(2)
  await expect.poll(() => openModalCount(page)).toBe(2)

  // The nested sheet closes with the keep-backdrop flag; its own unmount still takes the dim layer.
  await presentedModals(page).last().locator('.variable-height-modal__close').click()
  await expect(nested).toHaveCount(0)
  await expect(page.getByTestId('open-modal-count')).toHaveText('1')

  // The country sheet above the outer sheet is not counted and must not lower the count.
  await outer.locator('.kivor-input__button').click()
  const countrySheet = presentedModals(page).last()
  await expect(countrySheet.getByText('Choose your country code')).toBeVisible()
  await countrySheet.locator('.country-code-modal__search input').fill('France')
  await countrySheet.locator('[data-country="FR"]').click()
  await expect(presentedModals(page)).toHaveCount(1)
  await expect(outer.locator('.kivor-input__code')).toHaveText('+33')
  await expect.poll(() => openModalCount(page)).toBe(1)

  await presentedModals(page).getByRole('button', { name: 'Save' }).click()
  await expect(presentedModals(page)).toHaveCount(0)
  await expect(page.getByTestId('open-modal-count')).toHaveText('0')
  await expect(backdrop(page)).toHaveCount(0)
})

test('a tap beside a sheet closes it and takes the backdrop with it', async ({ page }) => {
  await page.getByTestId('open-sheet').click()
  await expect(page.getByTestId('sheet-1')).toBeVisible()
  // Counted once presented, so the sheet has finished sliding in.
  await expect.poll(() => openModalCount(page)).toBe(1)

  await page.mouse.click(195, 40)

  await expect(presentedModals(page)).toHaveCount(0)
  await expect(backdrop(page)).toHaveCount(0)
  await expect(page.getByTestId('open-modal-count')).toHaveText('0')
})

test('Enter walks through the form and the header reports its taps', async ({ page }) => {
  await page.locator('#firstName').fill('Ada')
  await page.locator('#firstName').press('Enter')
  await expect(page.locator('#email')).toBeFocused()

  await page.locator('#email').fill('ada@example')
  await page.locator('#email').press('Tab')
  await expect(page.locator('.kivor-input__wrap', { has: page.locator('#email') }).locator('.kivor-input__error-msgs')).toHaveText('Email format is not valid')

  const header = page.locator('ion-header').first()
  await header.locator('.page-header__bell').click()
  await header.locator('.page-header__scanner').click()
  await header.locator('.page-header__logout').click()
  await expect(page.getByTestId('header-events')).toHaveText('goToNotifications,QRCodeScannForStamp,logout')
})

test('the logo header shows the merchant name until a logo is known', async ({ page }) => {
  const logoHeader = page.getByTestId('logo-header')
  await expect(logoHeader.locator('.page-header__merchant-name')).toBeVisible()

  await page.evaluate(() => window.__uiKit?.setMerchantLogo('data:image/gif;base64,R0lGODlhAQABAAAAACw='))

  await expect(logoHeader.getByRole('img', { name: 'Logo' })).toBeVisible()
})

test('a long dynamic title that does not fit is drawn smaller with an ellipsis', async ({ page }) => {
  const dynamic = page.getByTestId('dynamic-header')
  await page.getByTestId('toggle-header').click()

  const title = dynamic.locator('.page-header__long-title')
  await expect(title).toHaveClass(/truncated/)
  await expect(title).toHaveCSS('font-size', '16px')
  await expect(title).toHaveCSS('text-overflow', 'ellipsis')
})

test.describe('modal style classes', () => {
  async function openWith(page: Page, cssClass: string) {
    await page.evaluate((name) => window.__uiKit?.openModalWithClass(name), cssClass)
    await expect(page.getByTestId('modal-body')).toBeVisible()
    return page.evaluate(() => {
      const modal = document.querySelector('ion-modal:not(.overlay-hidden)')
      const content = modal?.shadowRoot?.querySelector('[part="content"]')
      const box = content?.getBoundingClientRect()
      return {
        box: box && { top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height) },
        background: content ? getComputedStyle(content).backgroundColor : undefined,
      }
    })
  }

  test.beforeEach(async ({ page }) => {
    // A phone's status bar and notch.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-top', '47px'))
  })

  test('page modals fill the screen, below the status bar with "safe-top-margin"', async ({ page }) => {
    expect((await openWith(page, 'pgCustomModal')).box).toEqual({ top: 0, left: 0, width: 390, height: 844 })
    await page.evaluate(() => document.querySelector('ion-modal')?.dismiss())
    await expect(presentedModals(page)).toHaveCount(0)
    expect((await openWith(page, 'pgCustomModal safe-top-margin')).box).toEqual({ top: 47, left: 0, width: 390, height: 797 })
  })

  test('"custom-full-screen-modal" fills the screen; "hide-bg-important" shows no background of its own', async ({ page }) => {
    expect((await openWith(page, 'custom-full-screen-modal')).box).toEqual({ top: 0, left: 0, width: 390, height: 844 })
    await page.evaluate(() => document.querySelector('ion-modal')?.dismiss())
    await expect(presentedModals(page)).toHaveCount(0)
    expect((await openWith(page, 'hide-bg-important')).background).toBe('rgba(0, 0, 0, 0)')
  })

  test('"gclMiddleModal" is a dialog in the middle, as tall as its content', async ({ page }) => {
    const { box } = await openWith(page, 'gclMiddleModal')
    expect(box?.width).toBe(350)
    expect(box?.left).toBe(20)
    expect(box?.height).toBeLessThan(200)
    expect(Math.abs((box?.top ?? 0) + (box?.height ?? 0) / 2 - 422)).toBeLessThanOrEqual(2)
  })
})
