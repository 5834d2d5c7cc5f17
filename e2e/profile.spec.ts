import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { ALICE, ALICE_ADDRESS_IDS, BOB, CUSTOMER_IDS } from '../sandbox/testing/fixtures'
import { buildSetting, DEFAULT_API_KEY, hook, injectFault, MERCHANT_ID, requestLog, SANDBOX, signIn, toasts } from './support'
// @ts-expect-error plain JavaScript module shared with the scripts
import { E2E_SANDBOX_PORT } from '../scripts/e2eEnv.mjs'

const GENERIC = 'Something went wrong. Please try again later.'
const SUPPORT_TEXT = `Please contact ${buildSetting('VITE_PLATFORM_SUPPORT_EMAIL')} to delete account`
const DELETION_PLACEHOLDER_EMAIL = buildSetting('VITE_ACCOUNT_DELETION_EMAIL')

const onScreen = (path: string) => new RegExp(`^http://[^/]+${path.replace(/[?]/g, '\\?')}$`)
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text })
const sheet = (page: Page) => page.locator('ion-modal').last()
const field = (scope: Page | Locator, id: string) => scope.locator(`input#${id}`)
const footerButton = (page: Page) => sheet(page).locator('.confirm-or-next-button')
const addresses = (page: Page) => page.getByTestId('saved-address')
const addressOf = (page: Page, label: string) => addresses(page).filter({ hasText: label })

async function logged(request: APIRequestContext, operation: string) {
  return (await requestLog(request)).filter((entry) => entry.operation === operation)
}

async function openProfile(page: Page, who = ALICE): Promise<void> {
  await signIn(page, who.email, who.password)
  await page.goto('/profile')
  await expect(page.getByRole('heading', { name: `Welcome, ${who === ALICE ? 'Alice' : 'Bob'}!` })).toBeVisible()
}

/** A sheet takes taps once its entrance has ended. */
async function pickerPresented(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('ion-modal').length)).toBe(2)
  await page.waitForTimeout(400)
}

async function graphql<T>(request: APIRequestContext, apiKey: string, operationName: string, query: string, variables: Record<string, unknown>): Promise<T> {
  // One sandbox process serves every host; Node does not resolve "*.localhost" names.
  const answer = await request.post(`${SANDBOX}/v1/graphql`, {
    headers: { authorization: `Bearer ${apiKey}`, 'x-hasura-operation-name': operationName, 'x-hasura-merchant-id': MERCHANT_ID },
    data: { operationName, query, variables },
  })
  return (await answer.json()) as T
}

async function canLogIn(request: APIRequestContext, email: string, password: string): Promise<boolean> {
  const body = await graphql<{ data?: { customerAuth: { id: string } | null } }>(request, DEFAULT_API_KEY, 'CustomerAuth',
    `query CustomerAuth($email: String!, $password: String!) { customerAuth(email: $email, password: $password, merchantId: "${MERCHANT_ID}") { id } }`,
    { email, password })
  return Boolean(body.data?.customerAuth)
}

const storedCredentials = (page: Page) => page.evaluate(() => localStorage.getItem('platform.secure.user'))
const storedJson = <T>(page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key) as Promise<T>

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test.describe('profile', () => {
  test("shows the customer's details and five newest orders; a row opens that order without counting it as a purchase", async ({ page }) => {
    await openProfile(page)
    const details = page.getByTestId('profile-details')
    await expect(details).toContainText('Alice Walker')
    await expect(details).toContainText('alice@example.com')
    await expect(details).toContainText('+447700900123')

    const rows = page.locator('.profile-orders__row')
    await expect(rows).toHaveCount(5)
    await expect(rows.locator('td:first-child')).toHaveText(['KV-1006', 'KV-1005', 'KV-1004', 'KV-1003', 'KV-1002'])
    for (const date of await rows.locator('td:nth-child(2)').allTextContents()) expect(date).toMatch(/^\d{2}\/\d{2}\/\d{2}$/)
    for (const total of await rows.locator('td:nth-child(3)').allTextContents()) expect(total).toMatch(/^£\d+\.\d{2}$/)
    await expect(rows.nth(2).locator('td:nth-child(4)')).toHaveText('FULFILLED')
    await expect(rows.nth(3).locator('td:nth-child(4)')).toHaveText('REFUNDED')

    await rows.first().click()
    await expect(page).toHaveURL(onScreen('/thankyou/'))
    expect(await storedJson(page, 'orderStore')).toEqual({ orderReference: 'KV-1006', shouldTrackOrder: false })
  })

  test('a guest is sent to log in and comes back to the profile', async ({ page }) => {
    await page.goto('/profile')
    await expect(page).toHaveURL(onScreen('/login/profile'))
    await expect(toast(page, 'Please login to view previous orders')).toBeVisible()
  })

  test('as "ios", a denied location request opens the app settings; the switch itself changes nothing', async ({ page }) => {
    await openProfile(page)
    await page.evaluate(() => (window as unknown as { __platform: { setPlatform(name: string): void } }).__platform.setPlatform('ios'))
    await hook(page, 'locationPermission', 'answerRequestsWith', 'denied')
    const before = await hook<number>(page, 'appSettings', 'openings')
    const row = page.getByTestId('permission-location')
    await row.click()
    await expect.poll(() => hook<number>(page, 'appSettings', 'openings')).toBe(before + 1)
    expect(await hook<number>(page, 'locationPermission', 'requests')).toBe(1)
    await expect(row.locator('ion-toggle')).not.toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('saved addresses', () => {
  test('lists both layouts number first; an older "&&&" address is saved again number-comma-street', async ({ page, request }) => {
    await openProfile(page)
    await expect(addresses(page)).toHaveCount(3)
    await expect(addressOf(page, 'Home')).toContainText('91 Brick Lane')
    await expect(addressOf(page, 'Home')).toContainText('Flat 4')
    await expect(addressOf(page, 'Home')).toContainText('London E1 6QL')
    await expect(addressOf(page, 'Work')).toContainText('100 Liverpool Street')
    await expect(addressOf(page, 'Gym')).toContainText('291 Mare Street')
    await expect(addressOf(page, 'Gym')).toContainText('Unit 2')

    await addressOf(page, 'Work').getByRole('button', { name: 'Edit' }).click()
    await expect(sheet(page)).toContainText('Create New Address')
    await expect(field(sheet(page), 'streetNumber')).toHaveValue('100')
    await expect(field(sheet(page), 'streetAddress')).toHaveValue('Liverpool Street')
    // The edit has no default flag of its own: a changed box goes on its own once the edit is in.
    await sheet(page).locator('ion-checkbox.address-form__default').click()
    await footerButton(page).click()
    await expect(sheet(page)).toBeHidden()
    const [edit] = await logged(request, 'EditAddress')
    expect(edit.variables).toEqual({ id: ALICE_ADDRESS_IDS.work, label: 'Work', line1: '', line2: '100, Liverpool Street', city: 'London', zip: 'EC2M 2RH', country: 'United Kingdom' })
    const [flags] = await logged(request, 'SetDefaultAddressFlags')
    expect(flags.variables).toEqual({ customerId: CUSTOMER_IDS.alice, addressId: ALICE_ADDRESS_IDS.work })
    await expect(addressOf(page, 'Work')).toContainText('100 Liverpool Street')
    await expect(addressOf(page, 'Work').locator('ion-checkbox')).toHaveClass(/checkbox-checked/)
    await expect(addressOf(page, 'Home').locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/)
  })

  test('a new address needs a full postcode, is sent once however often Save is tapped, and lists number first', async ({ page, request }) => {
    await openProfile(page)
    await page.getByRole('button', { name: 'CREATE NEW ADDRESS' }).click()
    const form = sheet(page)
    await field(form, 'streetNumber').fill('10')
    await field(form, 'streetAddress').fill('High Street')
    await field(form, 'flat').fill('Flat 2')
    await field(form, 'city').fill('London')
    await field(form, 'postcode').fill('SW1A')
    await footerButton(page).click()
    await expect(form.getByText('Full valid postcode is required')).toBeVisible()
    expect(await logged(request, 'CreateAddress')).toEqual([])

    await field(form, 'postcode').fill('sw1a 1aa')
    await injectFault(request, { operation: 'CreateAddress', kind: 'delay', delayMs: 800 })
    await footerButton(page).dblclick()
    await footerButton(page).click({ timeout: 500 }).catch(() => {})
    await expect(form).toBeHidden()
    await expect(toast(page, 'Address saved successfully')).toBeVisible()
    const created = await logged(request, 'CreateAddress')
    expect(created).toHaveLength(1)
    expect(created[0].variables).toMatchObject({ customerId: CUSTOMER_IDS.alice, line1: '10, High Street', line2: 'Flat 2', city: 'London', zip: 'sw1a 1aa', country: 'United Kingdom', defaultShippingAddress: false, label: '' })
    await expect(addresses(page)).toHaveCount(4)
    const added = addresses(page).nth(3)
    await expect(added).toContainText('10 High Street')
    await expect(added).toContainText('Flat 2')
    await expect(added.getByRole('button', { name: 'Add nickname' })).toBeVisible()
  })

  test('a new default moves the order address, a refused one rolls back; a deleted address goes', async ({ page, request }) => {
    await openProfile(page)
    const box = (label: string) => addressOf(page, label).locator('ion-checkbox')
    await box('Work').click()
    await expect(box('Work')).toHaveClass(/checkbox-checked/)
    await expect(box('Home')).not.toHaveClass(/checkbox-checked/)
    await expect.poll(async () => (await storedJson<{ deliveryAddress: string }>(page, 'checkout')).deliveryAddress).toBe('100, Liverpool Street, London, EC2M 2RH')

    await injectFault(request, { operation: 'SetDefaultAddressFlags', kind: 'error-text', message: 'address_not_found' })
    await box('Gym').click()
    await expect(toast(page, 'Address not found')).toBeVisible()
    await expect(box('Gym')).not.toHaveClass(/checkbox-checked/)
    await expect(box('Work')).toHaveClass(/checkbox-checked/)
    expect((await storedJson<{ deliveryAddress: string }>(page, 'checkout')).deliveryAddress).toBe('100, Liverpool Street, London, EC2M 2RH')

    await addressOf(page, 'Gym').getByRole('button', { name: 'Delete' }).click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('Are you sure you want to delete this address?')
    await alert.getByRole('button', { name: 'Yes' }).click()
    await expect(addresses(page)).toHaveCount(2)
    const [deleted] = await logged(request, 'DeleteAddress')
    expect(deleted.variables).toEqual({ addressId: ALICE_ADDRESS_IDS.gym })
  })
})

test.describe('edit profile', () => {
  test("shows Bob's opt-out as it is and sends it so", async ({ page, request }) => {
    await openProfile(page, BOB)
    await page.getByRole('button', { name: 'Edit profile' }).click()
    const form = sheet(page)
    await expect(form.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/)
    await field(form, 'contactNumber').fill('07400 123456')
    await footerButton(page).click()
    await expect(form).toBeHidden()
    const [edit] = await logged(request, 'EditCustomer')
    expect(edit.variables).toMatchObject({ customerId: CUSTOMER_IDS.bob, marketingOptIn: false, contactNum: '+447400123456', firstName: 'Bob', email: 'bob@example.com' })
    await expect(page.getByTestId('profile-details')).toContainText('+447400123456')
  })

  test("keeps Alice's birth date through an untouched picker, which opens again after a tap beside it; saves a French number", async ({ page, request }) => {
    await openProfile(page)
    await page.getByRole('button', { name: 'Edit profile' }).click()
    const form = page.locator('ion-modal').first()
    const birthdate = field(form, 'birthdate')
    await expect(birthdate).toHaveValue('1990-04-12')

    await birthdate.click()
    const picker = sheet(page)
    await expect(picker).toContainText('Select date')
    const bounds = await picker.locator('ion-datetime').evaluate((wheel) => [(wheel as HTMLIonDatetimeElement).min, (wheel as HTMLIonDatetimeElement).max, (wheel as HTMLIonDatetimeElement).value])
    expect(bounds).toEqual(['1900-01-01', new Date().toISOString().slice(0, 10), undefined])
    await pickerPresented(page)
    await page.mouse.click(195, 40)
    await expect(page.getByText('Select date')).toBeHidden()
    await expect(birthdate).toHaveValue('1990-04-12')

    await birthdate.click()
    await expect(page.getByText('Select date')).toBeVisible()
    await pickerPresented(page)
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page.getByText('Select date')).toBeHidden()
    await expect(birthdate).toHaveValue('1990-04-12')

    await form.locator('.kivor-input__button').click()
    const countries = sheet(page)
    await countries.locator('ion-searchbar input').fill('France')
    await countries.locator('[data-country="FR"]').click()
    // Until the country sheet has gone, it holds the focus.
    await expect(page.locator('ion-modal')).toHaveCount(1)
    await expect(form.locator('.kivor-input__code')).toHaveText('+33')
    await field(form, 'contactNumber').fill('06 12 34 56 78')
    await form.locator('.confirm-or-next-button').click()
    await expect(form).toBeHidden()

    const [edit] = await logged(request, 'EditCustomer')
    expect(edit.variables).toMatchObject({ birthdate: '1990-04-12', contactNum: '+33612345678', marketingOptIn: true })
    await expect(page.getByTestId('profile-details')).toContainText('+33612345678')
  })
})

test.describe('change password', () => {
  test('refuses a mismatch and a short password without a request, shows a wrong current one, then changes it', async ({ page, request }) => {
    await openProfile(page)
    await page.getByRole('button', { name: 'Change password' }).click()
    const form = sheet(page)
    await expect(form).toContainText('Change Password')
    await field(form, 'currentPassword').fill('Wrong-pass1')
    await field(form, 'newPassword').fill('NewPass9!')
    await field(form, 'newPasswordConfirmation').fill('NewPass8!')
    await footerButton(page).click()
    await expect(toast(page, "Passwords don't match")).toBeVisible()

    await field(form, 'newPassword').fill('abcdef')
    await field(form, 'newPasswordConfirmation').fill('abcdef')
    await toast(page, "Passwords don't match").click()
    await footerButton(page).click()
    await expect(form.locator('.kivor-input.error')).toHaveCount(2)
    await expect(toasts(page)).toHaveCount(0)
    expect(await logged(request, 'EditCustomer')).toEqual([])

    await field(form, 'newPassword').fill('NewPass9!')
    await field(form, 'newPasswordConfirmation').fill('NewPass9!')
    await footerButton(page).click()
    await expect(toast(page, 'Invalid current password')).toBeVisible()
    await expect(form).toBeVisible()

    await field(form, 'currentPassword').fill(ALICE.password)
    // A second tap while the change is on its way would fail on the then outdated current password.
    await injectFault(request, { operation: 'EditCustomer', kind: 'delay', delayMs: 800 })
    await footerButton(page).dblclick()
    await expect(form).toBeHidden()
    const edits = await logged(request, 'EditCustomer')
    expect(edits).toHaveLength(2)
    expect(edits[1].variables).toMatchObject({ customerId: CUSTOMER_IDS.alice, email: 'alice@example.com', firstName: 'Alice', lastName: 'Walker', marketingOptIn: true, merchantId: MERCHANT_ID })
    expect(await canLogIn(request, ALICE.email, 'NewPass9!')).toBe(true)
    expect(await canLogIn(request, ALICE.email, ALICE.password)).toBe(false)
  })
})

test.describe('log-out', () => {
  test('unlinks the device with the customer key, then forgets credentials, cart and address and starts again', async ({ page, request }) => {
    await openProfile(page)
    await page.evaluate(() => {
      const prefs = JSON.parse(localStorage.getItem('checkout') ?? '{}')
      localStorage.setItem('checkout', JSON.stringify({ ...prefs, deliveryAddress: '91, Brick Lane, Flat 4, London, E1 6QL', cartId: 'cart-9', storeId: 'store-9' }))
    })
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Welcome, Alice!' })).toBeVisible()
    await request.delete(`${SANDBOX}/__sandbox/log`)

    await page.getByRole('button', { name: 'Log out' }).click()
    await expect(page).toHaveURL(onScreen('/entry'))
    const [unlink] = await logged(request, 'UpdateDeviceCustomer')
    expect(unlink.keyKind).toBe('customer')
    expect(unlink.variables).toMatchObject({ customerId: null, merchantId: MERCHANT_ID })
    expect(await storedCredentials(page)).toBeNull()
    expect(await storedJson(page, 'cart')).toEqual([])
    expect(await storedJson(page, 'checkout')).toMatchObject({ deliveryAddress: '', cartId: null, storeId: null })
  })

  test('a refused unlink says so and keeps the customer logged in', async ({ page, request }) => {
    await openProfile(page)
    await injectFault(request, { operation: 'UpdateDeviceCustomer', kind: 'error-text', message: 'access-denied' })
    await page.getByRole('button', { name: 'Log out' }).click()
    await expect(toast(page, GENERIC)).toBeVisible()
    await expect(page).toHaveURL(onScreen('/profile'))
    expect(await storedCredentials(page)).not.toBeNull()
    await expect(page.getByRole('heading', { name: 'Welcome, Alice!' })).toBeVisible()
  })
})

test.describe('account deletion', () => {
  test("anonymises the account, then scrubs Alice's orders by her e-mail; the old e-mail no longer logs in", async ({ page, request }) => {
    await openProfile(page)
    const { apiKey } = JSON.parse((await storedCredentials(page)) ?? '{}') as { apiKey: string }
    await request.delete(`${SANDBOX}/__sandbox/log`)

    await page.getByRole('button', { name: 'Delete Account' }).click()
    await expect(sheet(page)).toContainText('Are you sure?')
    await sheet(page).getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(onScreen('/entry'))
    expect(await storedCredentials(page)).toBeNull()

    const log = (await requestLog(request)).filter((entry) => ['EditCustomer', 'ScrubCustomerInfoV2', 'UpdateDeviceCustomer'].includes(entry.operation))
    expect(log.map((entry) => entry.operation)).toEqual(['EditCustomer', 'ScrubCustomerInfoV2'])
    expect(log[0].variables.email).toMatch(new RegExp(`^deleted\\d{8}T\\d{6}\\.\\d{3}@localhost:${E2E_SANDBOX_PORT}$`))
    expect(log[1].variables).toEqual({ details: { email: 'alice@example.com' } })

    const orders = await graphql<{ data: { customers_by_pk: { orders: { customer_details: { email: string; first_name: string } }[] } } }>(
      request, apiKey, 'GetCustomer',
      'query GetCustomer($customerId: uuid!) { customers_by_pk(id: $customerId) { orders { customer_details } } }',
      { customerId: CUSTOMER_IDS.alice },
    )
    expect(orders.data.customers_by_pk.orders).toHaveLength(6)
    for (const order of orders.data.customers_by_pk.orders) expect(order.customer_details).toMatchObject({ email: DELETION_PLACEHOLDER_EMAIL, first_name: 'Kivor' })
    expect(await canLogIn(request, BOB.email, BOB.password)).toBe(true)

    await page.goto('/login/start')
    await field(page, 'email').fill(ALICE.email)
    await field(page, 'password').fill(ALICE.password)
    await page.locator('.account-form__submit').click()
    await expect(toast(page, 'Wrong email or password')).toBeVisible()
  })

  test('a refused edit shows the support address and keeps the sheet; a retry completes', async ({ page, request }) => {
    await openProfile(page)
    await injectFault(request, { operation: 'EditCustomer', kind: 'error-text', message: 'email_already_taken' })
    await page.getByRole('button', { name: 'Delete Account' }).click()
    const confirmation = sheet(page)
    await confirmation.getByRole('button', { name: 'Yes' }).click()
    await expect(toast(page, SUPPORT_TEXT)).toBeVisible()
    await expect(confirmation).toContainText('Are you sure?')
    expect(await logged(request, 'ScrubCustomerInfoV2')).toEqual([])

    await confirmation.getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(onScreen('/entry'))
    expect(await logged(request, 'ScrubCustomerInfoV2')).toHaveLength(1)
  })
})
