import { expect, test, type Page } from '@playwright/test'
import { hook, injectFault, requestLog, SANDBOX, signIn } from './support'

const FIXTURE = '/fixtures/address.html'
const BRICK_LANE = { lat: 51.5205, lng: -0.0717 }

interface ShownPrefs {
  deliveryCoordinates: number[]
  deliveryAddress: string
  addressInputFields: Record<string, string | undefined>
  orderDate: string
}

const modals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')
const topModal = (page: Page) => modals(page).last()
const form = (page: Page) => topModal(page).locator('.order-pref')
const field = (page: Page, id: string) => page.locator(`#${id}`)

async function shownPrefs(page: Page): Promise<ShownPrefs> {
  return JSON.parse((await page.getByTestId('order-prefs').textContent()) ?? '{}') as ShownPrefs
}

function londonToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())
}

async function openFixture(page: Page, user: 'guest' | RegExp = 'guest'): Promise<void> {
  await page.goto(FIXTURE)
  await expect(page.getByTestId('user')).toHaveText(user)
}

async function openChooser(page: Page): Promise<void> {
  await page.getByTestId('open-chooser').click()
  await expect(topModal(page).getByRole('heading', { name: 'Select address' })).toBeVisible()
}

async function searchFor(page: Page, text: string): Promise<void> {
  await topModal(page).getByText('Enter your address').click()
  const input = field(page, 'addressSearch')
  await expect(input).toBeFocused()
  await input.pressSequentially(text, { delay: 20 })
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test('a guest searches "Brick Lane", confirms, and the address, its coordinates and today are stored', async ({ page, request }) => {
  await openFixture(page)
  await openChooser(page)
  // A guest without the location permission sees the search and the sign-in prompt only.
  await expect(topModal(page).getByTestId('current-location-section')).toHaveCount(0)
  await expect(topModal(page).getByText('to get access to your previous addresses')).toBeVisible()

  await searchFor(page, 'Brick Lane')
  const suggestion = topModal(page).locator('.places-list__item', { hasText: '91, Brick Lane, London, E1 6QL' })
  await expect(suggestion).toBeVisible()
  await expect(topModal(page).getByText('Sorry we can’t find your address, please try again')).toHaveCount(0)
  await suggestion.click()

  await expect(topModal(page).getByRole('heading', { name: 'Confirm your address' })).toBeVisible()
  await expect(field(page, 'addressNumber')).toHaveValue('91')
  await expect(field(page, 'addressStreet')).toHaveValue('Brick Lane')
  await expect(field(page, 'addressCity')).toHaveValue('London')
  await expect(field(page, 'addressPostcode')).toHaveValue('E1 6QL')
  await expect(field(page, 'addressFlat')).toHaveValue('')
  await expect(form(page).locator('[data-kind="pin"]')).toHaveAttribute('data-lat', String(BRICK_LANE.lat))
  await expect(form(page).locator('.stand-in-map')).toHaveAttribute('data-zoom', '14')

  await request.delete(`${SANDBOX}/__sandbox/log`)
  await form(page).getByRole('button', { name: 'Confirm address' }).click()
  await expect(form(page).locator('ion-spinner')).toBeVisible()
  await expect(modals(page)).toHaveCount(0)

  expect(await shownPrefs(page)).toEqual({
    deliveryCoordinates: [BRICK_LANE.lat, BRICK_LANE.lng],
    deliveryAddress: '91, Brick Lane, London, E1 6QL',
    addressInputFields: { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London', postcode: 'E1 6QL' },
    orderDate: londonToday(),
  })
  const geocodings = (await requestLog(request)).filter((entry) => entry.operation === 'maps:geocode')
  expect(geocodings.map((entry) => entry.variables)).toEqual([{ q: '91, Brick Lane, London, E1 6QL' }])
  expect(await page.evaluate(() => window.__address?.openModalCount())).toBe(0)
})

test('an address typed by hand is checked: an empty street, then a postcode cut short', async ({ page }) => {
  await openFixture(page)
  await openChooser(page)
  await topModal(page).getByText('Enter your address').click()
  await topModal(page).getByText('Add your address manually').click()
  await expect(topModal(page).getByRole('heading', { name: 'Confirm your address' })).toBeVisible()
  for (const id of ['addressFlat', 'addressNumber', 'addressStreet', 'addressCity', 'addressPostcode']) {
    await expect(field(page, id)).toHaveValue('')
  }
  await field(page, 'addressNumber').fill('12')
  await field(page, 'addressCity').fill('Leeds')
  await field(page, 'addressPostcode').fill('LS1 1AA')
  const confirm = form(page).locator('.order-pref__confirm')
  await expect(confirm).toHaveClass(/order-pref__confirm--invalid/)
  await confirm.click()

  const streetError = form(page).locator('.kivor-input__wrap', { has: page.locator('#addressStreet') }).locator('.kivor-input__error-msgs')
  await expect(streetError).toHaveText('Street can not be empty')
  await expect(streetError).toBeInViewport()
  await expect(form(page)).toBeVisible()
  await expect(confirm).toBeVisible()

  await field(page, 'addressStreet').fill('High Street')
  await field(page, 'addressPostcode').fill('SW1A')
  await confirm.click()
  const postcodeError = form(page).locator('.kivor-input__wrap', { has: page.locator('#addressPostcode') }).locator('.kivor-input__error-msgs')
  await expect(postcodeError).toHaveText('Full valid postcode is required')
  await expect(form(page)).toBeVisible()
  expect((await shownPrefs(page)).deliveryAddress).toBe('')

  await field(page, 'addressPostcode').fill(' ls1 1aa ')
  await field(page, 'addressFlat').fill('Flat 2')
  await confirm.click()
  await expect(modals(page)).toHaveCount(0)
  const prefs = await shownPrefs(page)
  expect(prefs.deliveryAddress).toBe('12, High Street, Flat 2, Leeds, ls1 1aa')
})
