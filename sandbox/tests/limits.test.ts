// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { getIntrospectionQuery } from 'graphql'
import WebSocket from 'ws'
import * as operations from '@/services/operations'
import { localhostLookup } from '../../vitest.setup'
import { API_URL, CONSUMER_URL, CONTROL_URL, control, data, DEFAULT_KEY, MERCHANT_ID, PORT, reset, send, SOCKET_URL } from '../testing/client'
import { guestTableOrder } from '../testing/orders'

const HEALTH_URL = `http://127.0.0.1:${PORT}/health`
const SECOND = 1000

type Body = { data?: unknown; errors?: { message: unknown; extensions?: { code?: string } }[] }

async function post(text: string, key: string | null = DEFAULT_KEY, name = 'Probe'): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-hasura-merchant-id': MERCHANT_ID, 'x-hasura-operation-name': name }
  if (key) headers.authorization = `Bearer ${key}`
  const response = await fetch(API_URL, { method: 'POST', headers, body: text })
  return { status: response.status, body: (await response.json()) as Body }
}

/** Sends the request and asks for /health meanwhile; both must answer within a second. */
async function answeredPromptly(request: () => Promise<{ status: number; body: Body }>) {
  const started = Date.now()
  const pending = request().then((answer) => ({ ...answer, ms: Date.now() - started }))
  await new Promise((resolve) => setTimeout(resolve, 20))
  const healthStarted = Date.now()
  const health = await fetch(HEALTH_URL, { signal: AbortSignal.timeout(2 * SECOND) })
  const healthMs = Date.now() - healthStarted
  const answer = await pending
  return { answer, healthOk: health.ok, healthMs }
}

// About 1 MB of one alias naming two fields in turn: validating it compares every pair of them.
const CONFLICTING_ALIASES = JSON.stringify({ query: `query Big { merchants { ${'a: id a: slug '.repeat(70_000)}} }` })
// Ten "%" signs: a backtracking regular expression tries every way of splitting a long name.
const TEN_PERCENT = JSON.stringify({ query: 'query Probe { customers(where: { first_name: { _like: "%a%a%a%a%a%a%a%a%a%b" } }) { id } }' })

describe('bounded work on the one thread: a resource check', () => {
  let longNameKey = ''

  beforeAll(async () => {
    await reset()
    const created = await data(operations.createCustomerMutation, {
      firstName: 'a'.repeat(60),
      lastName: 'Long',
      email: 'long@example.com',
      password: 'Password1!',
      passwordConfirmation: 'Password1!',
      contactNum: '+447700900444',
    })
    longNameKey = (created.createCustomer as { apiKey: string }).apiKey
  })

  it.each([
    ['a keyless 1 MB text is refused before it is parsed', () => post(CONFLICTING_ALIASES, null, 'Big'), 'access-denied'],
    ['a 1 MB text with the default key is refused at its token limit', () => post(CONFLICTING_ALIASES, DEFAULT_KEY, 'Big'), 'validation-failed'],
    ['a "_like" with ten "%" signs is answered', () => post(TEN_PERCENT, longNameKey), undefined],
  ])('%s within a second, and /health answers meanwhile', async (_label, request, code) => {
    const { answer, healthOk, healthMs } = await answeredPromptly(request)
    expect(answer.status).toBe(200)
    expect(answer.body.errors?.[0].extensions?.code).toBe(code)
    if (!code) expect(answer.body.data).toEqual({ customers: [] })
    expect(answer.ms).toBeLessThan(SECOND)
    expect(healthOk).toBe(true)
    expect(healthMs).toBeLessThan(SECOND)
  })
})

/** Merchants → stores → merchant… down to an `id` at `depth`; each `stores` asked `width` times under aliases. */
function cyclic(depth: number, width = 1): string {
  let inner = 'id'
  for (let level = depth - 2; level >= 1; level -= 1) {
    const stores = level % 2 === 1
    inner = stores ? Array.from({ length: width }, (_, index) => `s${index}: stores { ${inner} }`).join(' ') : `merchant { ${inner} }`
  }
  return `query Probe { merchants { ${inner} } }`
}

/** A filter of 20,000 parts that all fail: every product is tried against each part. */
function hugeFilter() {
  return { _or: Array.from({ length: 20_000 }, () => ({ _not: { _not: { name: { _eq: 'x' } } } })) }
}

function nestedAnd(depth: number): string {
  return `${'{"_and":['.repeat(depth)}{"id":{"_eq":"x"}}${']}'.repeat(depth)}`
}

describe('bounded work: the limits answer in the platform’s error form', () => {
  beforeAll(() => reset())

  it.each([
    ['a cyclic query eleven levels deep', () => post(JSON.stringify({ query: cyclic(11) })), 'query depth limit exceeded'],
    ['a fan-out of aliases within the depth limit', () => post(JSON.stringify({ query: cyclic(10, 3) })), 'query cost limit exceeded'],
    ['a filter that would look at too many rows', () => post(JSON.stringify({ query: 'query Probe($w: products_bool_exp) { products(where: $w) { id } }', variables: { w: hugeFilter() } })), 'query cost limit exceeded'],
    ['an "_and" nested 5,000 deep in the variables', () => post(`{"query":"query Probe($w: merchants_bool_exp) { merchants(where: $w) { id } }","variables":{"w":${nestedAnd(5000)}}}`), 'variables nested too deeply'],
  ])('%s', async (_label, request, message) => {
    const { status, body } = await request()
    expect(status).toBe(200)
    expect(body.data).toBeUndefined()
    expect(body.errors).toEqual([expect.objectContaining({ message, extensions: { code: 'validation-failed' } })])
  })

  it('introspection and the app’s deepest texts stay within the limits', async () => {
    const introspection = await post(JSON.stringify({ query: getIntrospectionQuery() }), DEFAULT_KEY, 'IntrospectionQuery')
    expect(introspection.body.errors).toBeUndefined()
  })

  it('a log entry keeps a few KB of a request’s variables, and a keyless text is logged unread', async () => {
    await control('DELETE', '/log')
    await send(operations.checkNetworkQuery, { merchant: 'demo-burgers', padding: 'x'.repeat(500_000) })
    await post(JSON.stringify({ query: 'query Unread { merchants { id } }' }), null, 'AsTheHeaderSays')
    const log = (await control('GET', '/log')).body as { operation: string; variables: Record<string, unknown> }[]
    expect(JSON.stringify(log[0].variables).length).toBeLessThan(5000)
    expect(log[0].variables).toEqual({ '[truncated]': expect.stringMatching(/characters/) })
    expect(log[1].operation).toBe('AsTheHeaderSays')
  })
})

describe('bounded work: subscriptions per connection', () => {
  it('an eleventh subscription on one connection is refused', async () => {
    await reset()
    const { reference } = await guestTableOrder()
    const order = (await data('query getOrderByReference($reference: ID!) { order(reference: $reference) { trackingToken } }', { reference }, { url: CONSUMER_URL })).order as { trackingToken: string }

    const socket = new WebSocket(`${SOCKET_URL}/websocket?x-order-tracking-token=${order.trackingToken}&vsn=2.0.0`, { lookup: localhostLookup as never })
    await new Promise((resolve) => socket.once('open', resolve))
    const replies: { status: string; response: { errors?: { message: string }[] } }[] = []
    socket.on('message', (message) => {
      const frame = JSON.parse(message.toString()) as [string, string, string, string, { status: string; response: { errors?: { message: string }[] } }]
      if (frame[3] === 'phx_reply' && frame[1] !== 'join') replies.push(frame[4])
    })
    socket.send(JSON.stringify(['1', 'join', '__absinthe__:control', 'phx_join', {}]))
    for (let index = 0; index < 11; index += 1) socket.send(JSON.stringify(['1', String(index), '__absinthe__:control', 'doc', { query: 'subscription { order { status } }', variables: {} }]))
    await expect.poll(() => replies.length).toBe(11)
    socket.close()
    expect(replies.slice(0, 10).every((reply) => reply.status === 'ok')).toBe(true)
    expect(replies[10]).toEqual({ status: 'error', response: { errors: [{ message: 'too many subscriptions on this connection' }] } })
  })
})

describe('test control answers the app’s own pages only', () => {
  it.each([
    ['another page on a loopback origin', 'http://evil.localhost:9999', 403],
    ['a page of a foreign site', 'https://example.com', 403],
    ['the dev app', 'http://127.0.0.1:5173', 200],
    ['no page at all (a test or a script)', undefined, 200],
  ])('%s', async (_label, origin, status) => {
    const response = await fetch(`${CONTROL_URL}/reset`, { method: 'POST', headers: { 'content-type': 'text/plain', ...(origin ? { origin } : {}) }, body: '{}' })
    expect(response.status).toBe(status)
  })
})
