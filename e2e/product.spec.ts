import { expect, test, type Locator, type Page } from '@playwright/test'
import { STORE_IDS } from '../sandbox/testing/fixtures'
import { hook, injectFault, SANDBOX, toasts } from './support'

const sheet = (page: Page) => page.locator('ion-modal.product-modal')
const cartLines = (page: Page) => page.getByTestId('cart-lines').locator('li')
const addButton = (page: Page) => sheet(page).locator('.product-footer__add')
const plusButton = (page: Page) => sheet(page).locator('.product-footer__quantity button[aria-label="One more"]')
const option = (page: Page, value: string) => sheet(page).locator('ion-radio', { hasText: value })
const modifierRow = (page: Page, name: string) => sheet(page).locator(`[data-modifier="${name}"]`)
const tick = (page: Page, name: string) => modifierRow(page, name).locator('ion-checkbox').click()
const block = (page: Page, title: string): Locator =>
  sheet(page).locator('.product-options__block, .product-modifiers__block').filter({ has: page.locator('.product-section-title', { hasText: title }) })

async function openSheet(page: Page, slug: string, store = STORE_IDS.shoreditch): Promise<void> {
  await page.getByTestId('store').fill(store)
  await page.getByTestId('slug').fill(slug)
  await page.getByTestId('open').click()
}

async function addAndWaitForClose(page: Page): Promise<void> {
  await addButton(page).click()
  await expect(sheet(page)).toHaveCount(0)
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
  await page.goto('/fixtures/product.html')
})

test('Classic Burger at Shoreditch: required choices block adding, then lines are made and merged', async ({ page }) => {
  await openSheet(page, 'classic-burger')
  await expect(sheet(page).locator('.product-sheet__title h2')).toHaveText('Classic Burger')
  await expect(block(page, 'Size').locator('.product-badge')).toHaveText('Required')
  await expect(block(page, 'Choose a sauce').locator('.product-badge')).toHaveText('Required')
  await expect(block(page, 'Choose a sauce').locator('.product-modifiers__choose')).toHaveText('Choose 1')
  await expect(modifierRow(page, 'Blue cheese')).toContainText('Unavailable')
  await expect(modifierRow(page, 'Blue cheese')).toHaveClass(/greyed/)
  await expect(modifierRow(page, 'Cheddar')).toContainText('+£0.9')

  // Nothing chosen: the press marks what is missing and adds nothing.
  await addButton(page).click()
  await expect(block(page, 'Size').locator('.product-section-title')).toHaveClass(/error/)
  await expect(block(page, 'Choose a sauce').locator('.product-section-title')).toHaveClass(/error/)
  await expect(block(page, 'Cheese').locator('.product-section-title')).not.toHaveClass(/error/)

  await option(page, 'Regular').click()
  await expect(block(page, 'Size').locator('.product-section-title')).not.toHaveClass(/error/)
  await addButton(page).click()
  await expect(sheet(page)).toHaveCount(1)
  await expect(cartLines(page)).toHaveCount(0)

  // A tap on the row's name ticks it too.
  await modifierRow(page, 'Ketchup').locator('.product-modifiers__name').click()
  await expect(block(page, 'Choose a sauce').locator('.product-section-title')).not.toHaveClass(/error/)
  await expect(modifierRow(page, 'Smoky BBQ')).toHaveClass(/greyed/)
  await expect(addButton(page)).toHaveText('Add to cart · £9.60')
  await addAndWaitForClose(page)
  await expect(cartLines(page)).toHaveText(['Classic Burger (Regular) ×1 £9.6 [Ketchup×1]'])
  await expect(page.getByTestId('processed')).toHaveText('1')

  for (let round = 0; round < 2; round += 1) {
    await openSheet(page, 'classic-burger')
    await option(page, 'Double').click()
    await tick(page, 'Cheddar')
    await tick(page, 'Ketchup')
    await expect(addButton(page)).toHaveText('Add to cart · £13.50')
    await addAndWaitForClose(page)
  }
  await expect(cartLines(page)).toHaveText(['Classic Burger (Regular) ×1 £9.6 [Ketchup×1]', 'Classic Burger (Double) ×2 £13.5 [Cheddar×1, Ketchup×1]'])
})

test('Limited Wagyu stops at 2, and once the cart holds 2 it cannot be added', async ({ page }) => {
  await openSheet(page, 'limited-wagyu')
  await plusButton(page).click()
  await expect(page.getByTestId('product-amount').last()).toHaveText('2')
  await expect(plusButton(page)).toBeDisabled()
  await expect(addButton(page)).toHaveText('Add to cart · £33.60')
  await addAndWaitForClose(page)
  await expect(cartLines(page)).toHaveText(['Limited Wagyu ×2 £16.8'])

  await openSheet(page, 'limited-wagyu')
  await expect(addButton(page)).toHaveClass(/blocked/)
  await addButton(page).click()
  await expect(sheet(page)).toHaveCount(1)
  await expect(cartLines(page)).toHaveCount(1)
})

test('the milkshake: its missing combination stays blocked, and its long description folds and links out', async ({ page }) => {
  await openSheet(page, 'milkshake')
  const description = sheet(page).locator('.product-description__text')
  await expect(description.locator('strong').first()).toHaveText('hand-spun milkshake')
  await expect(description).toHaveCSS('height', '68px')
  await sheet(page).getByText('See more').click()
  await expect(sheet(page).getByText('See less')).toBeVisible()
  await expect.poll(async () => Number.parseFloat(await description.evaluate((element) => getComputedStyle(element).height))).toBeGreaterThan(68)
  await description.getByText('our about page').click()
  await expect.poll(() => hook<string[]>(page, 'inAppBrowser', 'opened')).toEqual([expect.stringMatching(/\/about$/)])

  await option(page, 'Large').click()
  await expect(option(page, 'Strawberry')).not.toHaveAttribute('disabled')
  await option(page, 'Strawberry').click()
  await expect(addButton(page)).toHaveClass(/blocked/)
  await addButton(page).click()
  await expect(cartLines(page)).toHaveCount(0)

  await option(page, 'Vanilla').click()
  await expect(addButton(page)).not.toHaveClass(/blocked/)
  await addAndWaitForClose(page)
  await expect(cartLines(page)).toHaveText(['Milkshake (Large, Vanilla) ×1 £5.4'])
})

test('an answer delayed past a close and a reopening never shows', async ({ page, request }) => {
  await injectFault(request, { operation: 'getProduct', kind: 'delay', delayMs: 2500, times: 1 })
  await openSheet(page, 'classic-burger')
  await expect(sheet(page).locator('.product-skeleton')).toBeVisible()
  await sheet(page).locator('.product-close-button').click()
  await expect(sheet(page)).toHaveCount(0)

  await openSheet(page, 'onion-rings')
  await expect(sheet(page).locator('.product-sheet__title h2')).toHaveText('Onion Rings')
  await page.waitForTimeout(3000)
  await expect(sheet(page).locator('.product-sheet__title h2')).toHaveText('Onion Rings')
  await expect(toasts(page)).toHaveCount(0)
})

test('a double tap on add adds once', async ({ page }) => {
  await openSheet(page, 'onion-rings')
  await expect(addButton(page)).toHaveText('Add to cart · £3.60')
  await addButton(page).dblclick()
  await expect(sheet(page)).toHaveCount(0)
  await expect(cartLines(page)).toHaveText(['Onion Rings ×1 £3.6'])
  await expect(page.getByTestId('processed')).toHaveText('1')
})
