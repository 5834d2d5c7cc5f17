import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { cartLine, DEFAULT_API_KEY, MERCHANT_ID, orderPrefs, SANDBOX } from './support'

/**
 * Every persisted entry, spoilt four ways, in front of an otherwise sound install: the app
 * starts, falls back, writes one "[Error]" line and leaves the other entries as they were.
 */

type Area = 'local' | 'session'
interface Entry {
  area: Area
  key: string
}

const SECURE_USER: Entry = { area: 'local', key: 'platform.secure.user' }
const PLAIN_USER: Entry = { area: 'local', key: 'user' }
const CART: Entry = { area: 'local', key: 'cart' }
const CHECKOUT: Entry = { area: 'local', key: 'checkout' }
const ORDER: Entry = { area: 'local', key: 'orderStore' }
const CONFIG: Entry = { area: 'local', key: 'config' }
const DEEP_LINK: Entry = { area: 'session', key: 'deepLinkData' }

/** The entries a customer's data lives in: none of them may change because another one was spoilt. */
const DATA_ENTRIES = [SECURE_USER, CART, CHECKOUT, ORDER, CONFIG, DEEP_LINK]

const LINE = cartLine({ product: 'Mac and Cheese', amount: 2 })
const PREFS = orderPrefs()
const DEEP_LINK_DATA = { deepLinkData: true, utmMedium: 'email', utmCampaign: 'spring', utmContent: 'hero', utmTerm: '', platform: 'web' }

async function aliceCredentials(request: APIRequestContext): Promise<string> {
  const answer = await request.post(`${SANDBOX}/v1/graphql`, {
    headers: { authorization: `Bearer ${DEFAULT_API_KEY}`, 'x-hasura-operation-name': 'CustomerAuth', 'x-hasura-merchant-id': MERCHANT_ID },
    data: {
      operationName: 'CustomerAuth',
      query: `query CustomerAuth($email: String!, $password: String!) { customerAuth(email: $email, password: $password, merchantId: "${MERCHANT_ID}") { id apiKey } }`,
      variables: { email: 'alice@example.com', password: 'Password1!' },
    },
  })
  const body = (await answer.json()) as { data: { customerAuth: { id: string; apiKey: string } } }
  return JSON.stringify({ userId: body.data.customerAuth.id, apiKey: body.data.customerAuth.apiKey })
}

type Entries = Map<Entry, string | null>

function soundInstall(credentials: string): Entries {
  return new Map<Entry, string | null>([
    [SECURE_USER, credentials],
    [CART, JSON.stringify([LINE])],
    [CHECKOUT, JSON.stringify(PREFS)],
    [ORDER, JSON.stringify({ orderReference: 'KV-1001', shouldTrackOrder: false })],
    [CONFIG, JSON.stringify({ LOCATION_PRODUCTS_VIEW: 'list' })],
    [DEEP_LINK, JSON.stringify(DEEP_LINK_DATA)],
  ])
}

async function readEntries(page: Page, entries: Entry[]): Promise<(string | null)[]> {
  return page.evaluate((wanted) => wanted.map(({ area, key }) => (area === 'local' ? localStorage : sessionStorage).getItem(key)), entries)
}

/** The entries as values: the app may write a sound entry back with its fields in another order. */
const asValues = (texts: (string | null | undefined)[]) => texts.map((text) => (text == null ? null : (JSON.parse(text) as unknown)))

/** Leaves the entries as an earlier run would have, then starts the app on `path`; gives the "[Error]" lines of that start. */
async function startWith(page: Page, entries: Entries, path: string): Promise<string[]> {
  // A blank page of the app's origin: a running app would write its own entries meanwhile.
  await page.route('**/blank-page', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto('/blank-page')
  await page.evaluate((list) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [{ area, key }, value] of list) {
      const storage = area === 'local' ? localStorage : sessionStorage
      if (value !== null) storage.setItem(key, value)
    }
  }, [...entries])
  const errors: string[] = []
  const failures: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[Error]')) errors.push(message.text())
  })
  page.on('pageerror', (error) => failures.push(error.message))
  await page.goto(path)
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
  await page.waitForTimeout(1000)
  expect(failures).toEqual([])
  return errors
}

type Spoilt = { kind: 'not JSON' | 'wrong shape' | 'absent' | 'an old format'; value: string | null; errors: 0 | 1 }

interface Row {
  entry: Entry
  path: string
  spoilt: Spoilt[]
  /** What the app shows and keeps once it fell back (or read the old format). */
  then: (page: Page, spoilt: Spoilt) => Promise<void>
}

const NOT_JSON = '{"unfinished'

const ROWS: Row[] = [
  {
    entry: SECURE_USER,
    path: '/profile',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify(['alice', 42]), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
    ],
    then: async (page) => {
      // Signed out: the profile offers the log-in.
      await expect(page).toHaveURL(/\/login\//)
      expect(await readEntries(page, [SECURE_USER])).toEqual([null])
    },
  },
  {
    entry: CART,
    path: '/cart',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify({ lines: [LINE] }), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
      // Before per-unit prices were numbers, and with the alcohol flag kept on the line.
      { kind: 'an old format', value: JSON.stringify([{ ...LINE, variantPrice: '4.50', alcoholic: false }]), errors: 1 },
    ],
    then: async (page, spoilt) => {
      if (spoilt.kind === 'an old format') await expect(page.getByTestId('cart-line')).toHaveCount(1)
      else await expect(page.getByTestId('cart-empty')).toContainText('Your cart is empty')
    },
  },
  {
    entry: CHECKOUT,
    path: '/cart',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify([PREFS]), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
      // Written before the held cart kept its metadata, with the order date as a full date-time.
      { kind: 'an old format', value: JSON.stringify({ ...PREFS, cartMetadata: undefined, orderDate: `${PREFS.orderDate}T12:00:00.000` }), errors: 0 },
    ],
    then: async (page, spoilt) => {
      await expect(page.getByTestId('cart-line')).toHaveCount(1)
      const [stored] = await readEntries(page, [CHECKOUT])
      const prefs = JSON.parse(stored ?? 'null') as Record<string, unknown>
      expect(prefs).toMatchObject({ isExecuting: false })
      if (spoilt.kind === 'an old format') expect(prefs).toMatchObject({ deliveryAddress: PREFS.deliveryAddress, currentBrowseStore: PREFS.currentBrowseStore })
      else expect(prefs).toMatchObject({ deliveryToggle: true, tableToggle: false, cartId: null })
    },
  },
  {
    entry: ORDER,
    path: '/thankyou/',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify({ orderReference: 1001, shouldTrackOrder: 'yes' }), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
      { kind: 'an old format', value: JSON.stringify({ orderReference: 'KV-1001' }), errors: 0 },
    ],
    then: async (page, spoilt) => {
      if (spoilt.kind === 'an old format') await expect(page.getByText('ORDER ID: KV-1001')).toBeVisible()
      else await expect(page.getByRole('alert')).toBeVisible()
    },
  },
  {
    entry: CONFIG,
    path: '/cart',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify({ LOCATION_PRODUCTS_VIEW: 'carousel' }), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
    ],
    then: async (page) => {
      await expect(page.getByTestId('cart-line')).toHaveCount(1)
      const [stored] = await readEntries(page, [CONFIG])
      expect(JSON.parse(stored ?? 'null')).toMatchObject({ LOCATION_PRODUCTS_VIEW: expect.stringMatching(/^(list|grid|block)$/) })
    },
  },
  {
    entry: DEEP_LINK,
    path: '/cart',
    spoilt: [
      { kind: 'not JSON', value: NOT_JSON, errors: 1 },
      { kind: 'wrong shape', value: JSON.stringify({ ...DEEP_LINK_DATA, deepLinkData: 'yes' }), errors: 1 },
      { kind: 'absent', value: null, errors: 0 },
    ],
    then: async (page) => {
      await expect(page.getByTestId('cart-line')).toHaveCount(1)
      expect(await readEntries(page, [DEEP_LINK])).toEqual([null])
    },
  },
]

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/__sandbox/reset`)
})

test('a sound install starts without an "[Error]" line', async ({ page, request }) => {
  const install = soundInstall(await aliceCredentials(request))
  expect(await startWith(page, install, '/cart')).toEqual([])
  await expect(page.getByTestId('cart-line')).toHaveCount(1)
  expect(asValues(await readEntries(page, DATA_ENTRIES))).toEqual(asValues(DATA_ENTRIES.map((entry) => install.get(entry))))
})

test('an entry left in plain storage by an earlier install moves into secure storage', async ({ page, request }) => {
  const credentials = await aliceCredentials(request)
  const install = soundInstall(credentials)
  install.delete(SECURE_USER)
  install.set(PLAIN_USER, credentials)
  expect(await startWith(page, install, '/profile')).toEqual([])
  await expect(page.getByRole('heading', { name: 'Welcome, Alice!' })).toBeVisible()
  expect(await readEntries(page, [SECURE_USER, PLAIN_USER])).toEqual([credentials, null])
})

for (const row of ROWS) {
  test(`"${row.entry.key}" not JSON, of the wrong shape, absent or in an old format`, async ({ page, request }) => {
    const credentials = await aliceCredentials(request)
    for (const spoilt of row.spoilt) {
      await test.step(spoilt.kind, async () => {
        const install = soundInstall(credentials)
        install.set(row.entry, spoilt.value)
        const others = DATA_ENTRIES.filter((entry) => entry !== row.entry)
        const errors = await startWith(page, install, row.path)
        expect(errors, errors.join('\n')).toHaveLength(spoilt.errors)
        await row.then(page, spoilt)
        expect(asValues(await readEntries(page, others))).toEqual(asValues(others.map((entry) => install.get(entry))))
      })
    }
  })
}
