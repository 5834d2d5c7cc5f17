import { expect, test, type Page } from '@playwright/test'
import { toWorldPixel } from '../src/services/platform/maps/mercator'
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
  const confirm = form(page).locator('.order-pref__confirm')
  await confirm.click()
  await expect(form(page).locator('ion-spinner')).toBeVisible()
  // A second tap while it works sends nothing more.
  await confirm.click()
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

/** Drags the form's pin so that it lands on `to`, by the pixels Web Mercator puts between them at the map's zoom. */
async function dragPinTo(page: Page, to: { lat: number; lng: number }): Promise<void> {
  const pin = form(page).locator('[data-kind="pin"]')
  const from = { lat: Number(await pin.getAttribute('data-lat')), lng: Number(await pin.getAttribute('data-lng')) }
  const zoom = Number(await form(page).locator('.stand-in-map').getAttribute('data-zoom'))
  const start = toWorldPixel(from, zoom)
  const end = toWorldPixel(to, zoom)
  // The form may still be sliding in: grab the pin once it stands still.
  let box = await pin.boundingBox()
  await expect
    .poll(async () => {
      const previous = box
      box = await pin.boundingBox()
      return previous !== null && box !== null && previous.x === box.x && previous.y === box.y
    }, { intervals: [100] })
    .toBe(true)
  if (!box) throw new Error('The pin has no box')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + (end.x - start.x) / 2, y + (end.y - start.y) / 2, { steps: 4 })
  await page.mouse.move(x + end.x - start.x, y + end.y - start.y, { steps: 4 })
  await page.mouse.up()
}

test('a pin drag refills the address from the nearest one and keeps the flat; the confirmed text gives the coordinates', async ({ page }) => {
  await openFixture(page)
  await openChooser(page)
  await searchFor(page, 'Brick Lane')
  await topModal(page).locator('.places-list__item').first().click()
  await expect(field(page, 'addressNumber')).toHaveValue('91')
  await field(page, 'addressFlat').fill('Flat 9')

  // Next door to 2 Bethnal Green Road, not on it.
  await dragPinTo(page, { lat: 51.5231, lng: -0.0755 })
  await expect(field(page, 'addressStreet')).toHaveValue('Bethnal Green Road')
  await expect(field(page, 'addressNumber')).toHaveValue('2')
  await expect(field(page, 'addressCity')).toHaveValue('London')
  await expect(field(page, 'addressPostcode')).toHaveValue('E1 6GY')
  await expect(field(page, 'addressFlat')).toHaveValue('Flat 9')

  await form(page).locator('.order-pref__confirm').click()
  await expect(modals(page)).toHaveCount(0)
  const confirmed = await shownPrefs(page)
  expect(confirmed.deliveryAddress).toBe('2, Bethnal Green Road, Flat 9, London, E1 6GY')
  expect(confirmed.deliveryCoordinates).toEqual([51.5233, -0.0757])

  // The checkout's way in: the form alone, for the address held. Near the park there is no house number.
  await page.getByTestId('open-form').click()
  await expect(field(page, 'addressStreet')).toHaveValue('Bethnal Green Road')
  await dragPinTo(page, { lat: 51.5336, lng: -0.0887 })
  await expect(field(page, 'addressStreet')).toHaveValue('Shoreditch Park')
  await expect(field(page, 'addressNumber')).toHaveValue('')
  await expect(field(page, 'addressPostcode')).toHaveValue('N1 5JD')
  await form(page).locator('.order-pref__confirm').click()
  await expect(form(page).locator('.kivor-input__error-msgs')).toHaveText('House number or name can not be empty')

  // Backing out leaves the confirmed address, coordinates included.
  await topModal(page).getByRole('button', { name: 'Close' }).click()
  await expect(modals(page)).toHaveCount(0)
  expect(await shownPrefs(page)).toEqual(confirmed)
})

test('alice picks the current location and saved addresses of each layout', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 51.52052, longitude: -0.07172 })
  await signIn(page)
  await openFixture(page, /-/)
  await hook(page, 'locationPermission', 'grant')
  await openChooser(page)

  const chooser = topModal(page)
  await expect(chooser.getByText('Sign in')).toHaveCount(0)
  const current = chooser.getByRole('button', { name: /Current location/ })
  await expect(current).toContainText('91 Brick Lane London E1 6QL GB')
  const saved = chooser.getByTestId('saved-addresses').locator('.user-addresses__row')
  await expect(saved).toHaveText([
    'Home91 Brick Lane, Flat 4, London, E1 6QL',
    'Work100 Liverpool Street, London, EC2M 2RH',
    'Gym291 Mare Street, Unit 2, London, E8 1EJ',
  ])

  const cases: [string, Record<string, string>][] = [
    ['Home', { addressNumber: '91', addressStreet: 'Brick Lane', addressFlat: 'Flat 4', addressCity: 'London', addressPostcode: 'E1 6QL' }],
    ['Work', { addressNumber: '100', addressStreet: 'Liverpool Street', addressFlat: '', addressCity: 'London', addressPostcode: 'EC2M 2RH' }],
    ['Gym', { addressNumber: '291', addressStreet: 'Mare Street', addressFlat: 'Unit 2', addressCity: 'London', addressPostcode: 'E8 1EJ' }],
  ]
  for (const [label, values] of cases) {
    await saved.filter({ hasText: label }).click()
    await expect(topModal(page).getByRole('heading', { name: 'Confirm your address' })).toBeVisible()
    for (const [id, value] of Object.entries(values)) await expect(field(page, id)).toHaveValue(value)
    await topModal(page).getByRole('button', { name: 'Close' }).click()
    await expect(topModal(page).getByRole('heading', { name: 'Select address' })).toBeVisible()
  }

  await current.click()
  await expect(field(page, 'addressNumber')).toHaveValue('91')
  await expect(field(page, 'addressPostcode')).toHaveValue('E1 6QL')
  await form(page).locator('.order-pref__confirm').click()
  await expect(modals(page)).toHaveCount(0)
  const prefs = await shownPrefs(page)
  expect(prefs.deliveryAddress).toBe('91, Brick Lane, London, E1 6QL')
  expect(prefs.deliveryCoordinates).toEqual([BRICK_LANE.lat, BRICK_LANE.lng])
})

test('without the permission alice is told how to enable it; a guest signs in from the chooser', async ({ page }) => {
  await signIn(page)
  await openFixture(page, /-/)
  await hook(page, 'locationPermission', 'deny')
  await openChooser(page)
  const section = topModal(page).getByTestId('current-location-section')
  await expect(section).toContainText('Unable to determine your location')
  await expect(section).toContainText('You can enable your location in settings.')
  await section.getByRole('button', { name: 'Close' }).click()
  await expect(section).toHaveCount(0)
  await topModal(page).getByRole('button', { name: 'Close' }).first().click()
  await expect(modals(page)).toHaveCount(0)

  await page.evaluate(() => localStorage.removeItem('platform.secure.user'))
  await openFixture(page)
  await openChooser(page)
  await topModal(page).getByRole('button', { name: 'Sign in' }).click()
  await expect(modals(page)).toHaveCount(0)
  await expect(page.getByTestId('route')).toHaveText('/login/start')
})

const HELD = {
  deliveryCoordinates: [51.5034, -0.1276],
  deliveryAddress: '10, Downing Street, London, SW1A 2AA',
  addressInputFields: { label: 'Office', number: '10', street: 'Downing Street', flatUnitOrBuildingName: '', city: 'London', postcode: 'SW1A 2AA' },
  orderDate: '2030-01-01',
}

async function holdAddress(page: Page): Promise<void> {
  await page.goto(FIXTURE)
  await page.evaluate((held) => {
    const stored = JSON.parse(localStorage.getItem('checkout') ?? '{}') as Record<string, unknown>
    localStorage.setItem('checkout', JSON.stringify({ ...stored, ...held }))
  }, HELD)
  await openFixture(page)
  expect(await shownPrefs(page)).toEqual(HELD)
}

test('opening and closing the chooser, or backing out after any pick, leaves the address as it was', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 51.52052, longitude: -0.07172 })
  await holdAddress(page)
  await hook(page, 'locationPermission', 'grant')
  const closeChooser = async () => {
    await topModal(page).getByRole('button', { name: 'Close' }).first().click()
    await expect(modals(page)).toHaveCount(0)
    expect(await shownPrefs(page)).toEqual(HELD)
  }

  // Mounting the chooser moves the coordinates to the device's position; closing it puts them back.
  await openChooser(page)
  await expect(topModal(page).getByRole('button', { name: /Current location/ })).toBeVisible()
  await closeChooser()

  // Each step back waits until the modal has gone, so the next tap lands on the one beneath.
  const backTo = async (count: number, button = '.page-modal__close') => {
    await topModal(page).locator(button).first().click()
    await expect(modals(page)).toHaveCount(count)
  }

  await openChooser(page)
  await topModal(page).getByRole('button', { name: /Current location/ }).click()
  await expect(modals(page)).toHaveCount(2)
  await expect(field(page, 'addressStreet')).toHaveValue('Brick Lane')
  await backTo(1)
  await closeChooser()

  await openChooser(page)
  await searchFor(page, 'Liverpool Street')
  await topModal(page).locator('.places-list__item').first().click()
  await expect(modals(page)).toHaveCount(3)
  await expect(field(page, 'addressStreet')).toHaveValue('Liverpool Street')
  await dragPinTo(page, { lat: 51.5145, lng: -0.0804 })
  await expect(field(page, 'addressStreet')).toHaveValue('St Mary Axe')
  await backTo(2)
  await topModal(page).getByRole('button', { name: 'Add your address manually' }).click()
  await expect(modals(page)).toHaveCount(3)
  await expect(field(page, 'addressStreet')).toHaveValue('')
  await backTo(2)
  await backTo(1, '.address-search__back')
  await expect(topModal(page).getByRole('heading', { name: 'Select address' })).toBeVisible()
  await closeChooser()
})

test('when geocoding the confirmed text fails, the suggestion\'s coordinates are kept, not the address before', async ({ page, request }) => {
  await holdAddress(page)
  await openChooser(page)
  await searchFor(page, 'Columbia')
  await topModal(page).locator('.places-list__item', { hasText: '146, Columbia Road' }).click()
  await expect(field(page, 'addressNumber')).toHaveValue('146')
  await injectFault(request, { operation: 'maps:geocode', kind: 'error-text', message: 'OVER_QUERY_LIMIT' })
  await form(page).locator('.order-pref__confirm').click()
  await expect(modals(page)).toHaveCount(0)
  const prefs = await shownPrefs(page)
  expect(prefs.deliveryAddress).toBe('146, Columbia Road, London, E2 7RG')
  expect(prefs.deliveryCoordinates).toEqual([51.5295, -0.0712])
  expect((await requestLog(request)).filter((entry) => entry.operation === 'maps:geocode')).toHaveLength(1)
})
