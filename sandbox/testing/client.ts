import { getOperationAST, parse, print, type DocumentNode } from 'graphql'
import { loadConfig } from '../config'

/** Talks to the sandbox process the test run started, as the app would. */

const config = loadConfig()
export const PORT = Number(process.env.SANDBOX_PORT ?? config.port)
export const MERCHANT_ID = config.merchantId
export const MERCHANT_SLUG = config.merchantSlug
export const DEFAULT_KEY = config.defaultApiKey
export const API_URL = `http://api.localhost:${PORT}/v1/graphql`
export const CONSUMER_URL = `http://${MERCHANT_SLUG}.localhost:${PORT}/api/consumer/v2`
export const CONTROL_URL = `http://127.0.0.1:${PORT}/__sandbox`
export const SOCKET_URL = `ws://api.localhost:${PORT}/live_orders`

export type GraphqlBody = { data?: Record<string, unknown> | null; errors?: { message: unknown; extensions?: { code?: string } }[] }

export type SendOptions = {
  /** A customer key; the default key when absent; `null` sends no authorization at all. */
  key?: string | null
  operationName?: string
  merchantId?: string
  url?: string
}

/** A text, a parsed document, or an operation of the app's catalogue (text that travels with its types). */
export type OperationText = string | DocumentNode | { readonly text: string }

export function documentOfText(text: OperationText): DocumentNode {
  if (typeof text === 'string') return parse(text)
  return 'kind' in text ? text : parse(text.text)
}

export function operationName(document: DocumentNode, anonymous = 'consumer-app-unable-to-set-operation'): string {
  return getOperationAST(document)?.name?.value ?? anonymous
}

export async function send(text: OperationText, variables: Record<string, unknown> = {}, options: SendOptions = {}): Promise<{ status: number; body: GraphqlBody }> {
  const document = documentOfText(text)
  const url = options.url ?? API_URL
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-hasura-operation-name': options.operationName ?? operationName(document, url === CONSUMER_URL ? 'Unnamed operation' : undefined),
    'x-hasura-merchant-id': options.merchantId ?? MERCHANT_ID,
    'x-time-out': 'null',
  }
  if (options.key !== null) headers.authorization = `Bearer ${options.key ?? DEFAULT_KEY}`
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ query: print(document), variables }) })
  return { status: response.status, body: (await response.json()) as GraphqlBody }
}

/** The data of an answer that must carry no errors. */
export async function data(text: OperationText, variables: Record<string, unknown> = {}, options: SendOptions = {}): Promise<Record<string, unknown>> {
  const { body } = await send(text, variables, options)
  if (body.errors?.length) throw new Error(`unexpected errors: ${JSON.stringify(body.errors)}`)
  return body.data ?? {}
}

export async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${CONTROL_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: await response.json() }
}

/** Back to the seed; with `now`, on a fixed clock. */
export async function reset(now?: string): Promise<void> {
  const answer = await control('POST', '/reset', now ? { now } : {})
  if (answer.status !== 200) throw new Error(`reset failed: ${JSON.stringify(answer.body)}`)
}

export async function setClock(now: string | null): Promise<void> {
  const answer = await control('POST', '/clock', { now })
  if (answer.status !== 200) throw new Error(`clock refused: ${JSON.stringify(answer.body)}`)
}

export async function logIn(email: string, password = 'Password1!'): Promise<{ id: string; apiKey: string }> {
  const answer = await data(
    `query CustomerAuth($email: String!, $password: String!) { customerAuth(email: $email, password: $password, merchantId: ${JSON.stringify(MERCHANT_ID)}) { id apiKey } }`,
    { email, password },
  )
  const customer = answer.customerAuth as { id: string; apiKey: string } | null
  if (!customer) throw new Error(`log-in refused for ${email}`)
  return customer
}
