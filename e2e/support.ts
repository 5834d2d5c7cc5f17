import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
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
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get(`${SANDBOX}/__sandbox/log`)).json() as Promise<LoggedRequest[]>
}

export async function injectFault(request: APIRequestContext, fault: { operation: string; kind: string; times?: number; message?: string; delayMs?: number; data?: Record<string, unknown> }): Promise<void> {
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
