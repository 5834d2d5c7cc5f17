import { readFileSync } from 'node:fs'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedId } from '../sandbox/seed/ids'
import { STORE_IDS, modifierId, groupId, variantId } from '../sandbox/testing/fixtures'
// @ts-expect-error plain JavaScript module shared with the scripts
import { E2E_SANDBOX_PORT } from '../scripts/e2eEnv.mjs'

/** The build settings the browser-test build takes from `.env` unchanged. */
export function buildSetting(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`))
  return line?.slice(name.length + 1).trim() ?? ''
}

export const MERCHANT_ID = buildSetting('VITE_MERCHANT_ID')
export const MERCHANT_NAME = buildSetting('VITE_MERCHANT_NAME')
export const DEFAULT_API_KEY = buildSetting('VITE_DEFAULT_API_KEY')
export const GRAPHQL = `http://api.localhost:${E2E_SANDBOX_PORT}/v1/graphql`
export const SANDBOX = `http://127.0.0.1:${E2E_SANDBOX_PORT}`

type HookArgs = { capability: string; method: string; args: unknown[] }

/** Calls one of the browser stand-ins' test hooks (`window.__platform.<capability>.<method>`). */
export function hook<T = unknown>(page: Page, capability: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(({ capability, method, args }: HookArgs) => {
    const hooks = (window as unknown as { __platform: Record<string, Record<string, (...values: unknown[]) => unknown>> }).__platform
    return hooks[capability][method](...args) as T
  }, { capability, method, args })
}

export const toasts = (page: Page) => page.locator('.notifications .toast')

export interface LoggedRequest {
  operation: string
  keyKind: string
  variables: Record<string, unknown>
  /** When the sandbox took the request, ISO. */
  at: string
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get(`${SANDBOX}/__sandbox/log`)).json() as Promise<LoggedRequest[]>
}

export async function injectFault(
  request: APIRequestContext,
  fault: { operation: string; kind: string; times?: number; message?: string; record?: Record<string, unknown>; delayMs?: number; data?: Record<string, unknown> },
): Promise<void> {
  const answer = await request.post(`${SANDBOX}/__sandbox/faults`, { data: fault })
  if (!answer.ok()) throw new Error(`fault not accepted: ${await answer.text()}`)
}

/** Signs a seed customer in as the app would have left them: credentials in the secure-storage stand-in. */
export async function signIn(page: Page, email = 'alice@example.com', password = 'Password1!'): Promise<void> {
  await page.goto('/')
  const credentials = await page.evaluate(
    async ({ endpoint, merchantId, apiKey, email, password }) => {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${apiKey}`,
          'x-hasura-operation-name': 'CustomerAuth',
          'x-hasura-merchant-id': merchantId,
        },
        body: JSON.stringify({
          operationName: 'CustomerAuth',
          query: `query CustomerAuth($email: String!, $password: String!) {
            customerAuth(email: $email, password: $password, merchantId: "${merchantId}") { id apiKey }
          }`,
          variables: { email, password },
        }),
      })
      const body = (await response.json()) as { data: { customerAuth: { id: string; apiKey: string } } }
      return { userId: body.data.customerAuth.id, apiKey: body.data.customerAuth.apiKey }
    },
    { endpoint: GRAPHQL, merchantId: MERCHANT_ID, apiKey: DEFAULT_API_KEY, email, password },
  )
  await page.evaluate((entry) => localStorage.setItem('platform.secure.user', entry), JSON.stringify(credentials))
}

export interface Line {
  product: string
  size?: string
  amount: number
  store?: string
  modifiers?: [group: string, name: string, quantity: number][]
}

const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')

/** A cart line as the product sheet stores it. */
export function cartLine({ product, size, amount, store = STORE_IDS.shoreditch, modifiers = [] }: Line) {
  return {
    variantId: variantId(product, size ?? product),
    defaultVariantId: variantId(product, size ? 'Regular' : product),
    productId: seedId(`product:${product}`),
    amount,
    storeId: store,
    productSlug: slugOf(product),
    appliedModifiers: modifiers.map(([group, name, quantity]) => ({
      name,
      modifierGroupId: groupId(product, group),
      modifierId: modifierId(product, group, name),
      quantity,
    })),
    productName: product,
    variantPrice: 1,
  }
}

/** A line whose product the store no longer has. */
export const goneLine = (slug: string) => ({ ...cartLine({ product: 'Classic Burger', amount: 1 }), productId: `p-${slug}`, variantId: `v-${slug}`, productSlug: slug })

export const londonToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())

export function orderPrefs(overrides: Record<string, unknown> = {}) {
  return {
    deliveryCoordinates: [],
    deliveryAddress: '91, Brick Lane, London, E1 6QL',
    deliveryToggle: true,
    orderDate: londonToday(),
    orderTime: 'asap',
    orderTimeRange: [],
    orderType: '{}',
    tableToggle: false,
    pricingByFulfillmentType: false,
    pricingByLocation: false,
    addressInputFields: { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London', postcode: 'E1 6QL' },
    availableDates: [],
    cartId: null,
    storeId: '',
    currentBrowseStore: STORE_IDS.shoreditch,
    cartFulfilmentType: '',
    seenLoyaltyCTA: true,
    savedStoreInfo: null,
    isExecuting: false,
    ...overrides,
  }
}

/** Leaves the lines in "cart" and the order in "checkout", as an earlier visit would have, then opens the app there. */
export async function seed(page: Page, lines: unknown[], prefs: Record<string, unknown> = orderPrefs(), start = '/cart'): Promise<void> {
  await page.goto('/entry')
  await page.evaluate(
    ({ lines, prefs }) => {
      localStorage.setItem('cart', JSON.stringify(lines))
      localStorage.setItem('checkout', JSON.stringify(prefs))
    },
    { lines, prefs },
  )
  await page.goto(start)
}

export const storedPrefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}') as Record<string, unknown>)

/** Opens checkout with the cart and the order preferences, as the cart screen would leave them. */
export async function openCheckout(page: Page, lines: unknown[], prefs: Record<string, unknown> = orderPrefs()): Promise<void> {
  await seed(page, lines, prefs, '/checkout')
  await expect(page.getByTestId('checkout-line').first()).toBeVisible()
  const prompt = page.getByRole('dialog', { name: 'WANT REWARDS?' })
  if (await prompt.isVisible().catch(() => false)) await prompt.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('confirm-order')).toBeEnabled()
}

export async function fillCustomer(page: Page): Promise<void> {
  await page.locator('#firstName').fill('Grace')
  await page.locator('#lastName').fill('Hopper')
  await page.locator('#email').fill('grace@example.com')
  await page.locator('#contactNumber').fill('07400 123456')
  // A valid number leaves what the field shows to the next key release.
  await page.locator('#contactNumber').press('End')
}
