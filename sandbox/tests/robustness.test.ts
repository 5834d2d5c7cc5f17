// @vitest-environment node
import { connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { API_URL, CONSUMER_URL, control, DEFAULT_KEY, logIn, MERCHANT_ID, PORT, reset, send } from '../testing/client'
import { ALICE, ALICE_REWARD_ID } from '../testing/fixtures'

const HEADERS = {
  'content-type': 'application/json',
  authorization: `Bearer ${DEFAULT_KEY}`,
  'x-hasura-merchant-id': MERCHANT_ID,
  'x-hasura-operation-name': 'CheckNetwork',
}
const CHECK_NETWORK = 'query CheckNetwork($merchant: String!) { merchants(where: { slug: { _eq: $merchant } }) { id } }'

async function post(body: string, headers: Record<string, string> = HEADERS, url = API_URL) {
  const response = await fetch(url, { method: 'POST', headers, body })
  const text = await response.text()
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as { data?: unknown; errors?: { message: unknown; extensions?: { code?: string } }[] }) }
}

/** Bytes sent as they are, for request targets that fetch would tidy up. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = connect(PORT, '127.0.0.1', () => socket.write(text))
    socket.on('data', (chunk) => {
      answer += chunk.toString()
    })
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
  })
}

async function stillServing(): Promise<void> {
  const { body } = await send(operations.checkNetworkQuery, { merchant: 'demo-burgers' })
  expect(body.data).toEqual({ merchants: [{ id: MERCHANT_ID }] })
}

describe('fault injection', () => {
  beforeEach(() => reset())

  it('answers an error text for the next N calls of one operation, then recovers', async () => {
    await control('POST', '/faults', { operation: 'GetLocations', kind: 'error-text', message: 'invalid_timeslot', times: 2 })
    for (let call = 0; call < 2; call += 1) {
      const { status, body } = await send(operations.getLocationsQuery)
      expect(status).toBe(200)
      expect(body).toEqual({ errors: [{ message: 'invalid_timeslot' }] })
    }
    expect((await send(operations.getLocationsQuery)).body.errors).toBeUndefined()
    // Other operations were never touched.
    await stillServing()
  })

  it('answers a record message in the platform form', async () => {
    const record = { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } }
    await control('POST', '/faults', { operation: 'UpdateKivorCart', kind: 'error-record', record })
    const { body } = await send(operations.updateKivorCartMutation, { cartId: 'any', fulfillmentType: 'pickup' })
    expect(body).toEqual({ errors: [{ message: record }] })
  })

  it('matches the anonymous redeem text by its operation-name header', async () => {
    const apiKey = (await logIn(ALICE.email, ALICE.password)).apiKey
    await control('POST', '/faults', { operation: 'consumer-app-unable-to-set-operation', kind: 'error-text', message: 'frequency_limited' })
    const { body } = await send(operations.redeemCustomerRewardMutation, { code: '{"code":"x"}', customerRewardId: ALICE_REWARD_ID }, { key: apiKey })
    expect(body.errors?.[0].message).toBe('frequency_limited')
  })

  it('delays one call while others are answered meanwhile', async () => {
    await control('POST', '/faults', { operation: 'GetLocations', kind: 'delay', delayMs: 400 })
    const order: string[] = []
    const slow = send(operations.getLocationsQuery).then((answer) => {
      order.push('GetLocations')
      return answer
    })
    await stillServing().then(() => order.push('CheckNetwork'))
    expect((await slow).body.data).toMatchObject({ merchants: [{ id: MERCHANT_ID }] })
    expect(order).toEqual(['CheckNetwork', 'GetLocations'])
  })

  it('answers given data for the next call, checked against nothing, then the real answer', async () => {
    const empty = { getValidStores: { stores: [], errors: [] } }
    await control('POST', '/faults', { operation: 'getValidAvailableStores', kind: 'data', data: empty })
    const variables = { merchantId: MERCHANT_ID, fulfillmentType: 'pickup', fulfillmentDate: new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date()) }
    expect((await send(operations.getValidAvailableStoresQuery, variables)).body).toEqual({ data: empty })
    const real = (await send(operations.getValidAvailableStoresQuery, variables)).body.data as { getValidStores: { stores: unknown[] } }
    expect(real.getValidStores.stores.length).toBeGreaterThan(0)
  })

  it('drops the connection without an answer', async () => {
    await control('POST', '/faults', { operation: 'CheckNetwork', kind: 'drop' })
    await expect(send(operations.checkNetworkQuery, { merchant: 'demo-burgers' })).rejects.toThrow(TypeError)
    await stillServing()
  })

  it.each([
    [{ kind: 'error-text' }, 'operation'],
    [{ operation: 'GetLocations', kind: 'explode' }, 'kind'],
    [{ operation: 'GetLocations', kind: 'error-record' }, 'record'],
    [{ operation: 'GetLocations', kind: 'delay', delayMs: -5 }, 'delayMs'],
    [{ operation: 'GetLocations', kind: 'data', data: [1] }, 'data'],
  ])('refuses a fault it cannot apply: %j', async (fault, field) => {
    const { status, body } = await control('POST', '/faults', fault)
    expect(status).toBe(400)
    expect(JSON.stringify(body)).toContain(field)
  })

  it('logs each call with its operation, key kind and variables', async () => {
    await control('DELETE', '/log')
    await send(operations.checkNetworkQuery, { merchant: 'demo-burgers' })
    const log = (await control('GET', '/log')).body as Record<string, unknown>[]
    expect(log).toEqual([{ operation: 'CheckNetwork', keyKind: 'default', variables: { merchant: 'demo-burgers' }, at: expect.any(String) }])
  })

  it('never keeps a password in the log', async () => {
    await control('DELETE', '/log')
    await logIn(ALICE.email, ALICE.password)
    const log = (await control('GET', '/log')).body as { variables: Record<string, unknown> }[]
    expect(log[0].variables).toEqual({ email: ALICE.email, password: '[redacted]' })
  })
})

describe('bad input', () => {
  beforeEach(() => reset())

  it.each([
    ['malformed JSON', '{"query": ', 400, 'invalid-json'],
    ['a body that is not an object', '[1, 2]', 400, 'invalid-request'],
    ['no query text', '{"variables": {}}', 400, 'invalid-request'],
    ['variables that are not an object', JSON.stringify({ query: CHECK_NETWORK, variables: 'x' }), 400, 'invalid-request'],
    ['a syntax error', JSON.stringify({ query: 'query CheckNetwork {' }), 200, 'validation-failed'],
    ['an unknown root field', JSON.stringify({ query: 'query CheckNetwork { launchRockets { id } }' }), 200, 'validation-failed'],
    ['an unselected field', JSON.stringify({ query: 'query CheckNetwork { merchants { secret_sauce } }' }), 200, 'validation-failed'],
    ['a name that differs from the header', JSON.stringify({ query: 'query GetLocations { merchants { id } }' }), 200, 'operation-name-mismatch'],
    ['an anonymous document under a name', JSON.stringify({ query: '{ merchants { id } }' }), 200, 'operation-name-mismatch'],
  ])('%s answers a clear error', async (_label, body, status, code) => {
    const answer = await post(body)
    expect(answer.status).toBe(status)
    expect(answer.body?.errors?.[0].extensions?.code).toBe(code)
    expect(answer.body?.data).toBeUndefined()
    await stillServing()
  })

  it.each([
    ['a wrong merchant id', { ...HEADERS, 'x-hasura-merchant-id': '00000000-0000-0000-0000-000000000000' }],
    ['no merchant id', { ...HEADERS, 'x-hasura-merchant-id': '' }],
  ])('%s is refused', async (_label, headers) => {
    const answer = await post(JSON.stringify({ query: CHECK_NETWORK, variables: { merchant: 'demo-burgers' } }), headers)
    expect(answer.body?.errors?.[0].extensions?.code).toBe('invalid-merchant')
    expect(answer.body?.data).toBeUndefined()
  })

  it('a variable of the wrong type is an error, not a crash', async () => {
    const { body } = await send(operations.getCustomerProfileQuery, { customerId: 'not-a-uuid' })
    expect(String(body.errors?.[0].message)).toMatch(/uuid/)
    await stillServing()
  })

  it('an oversized body is refused with 413 and the process keeps serving', async () => {
    const huge = JSON.stringify({ query: CHECK_NETWORK, variables: { merchant: 'x'.repeat(2 * 1024 * 1024) } })
    const answer = await fetch(API_URL, { method: 'POST', headers: HEADERS, body: huge }).then(
      (response) => response.status,
      () => 'closed',
    )
    expect([413, 'closed']).toContain(answer)
    await stillServing()
  })

  it.each([
    ['GET', API_URL, 405],
    ['GET', `${API_URL.replace('/v1/graphql', '')}/nowhere`, 404],
  ])('%s %s answers %i', async (method, url, status) => {
    expect((await fetch(url, { method })).status).toBe(status)
  })

  it.each(['//', '//[', '//a:99999/'])('a request target no URL can be made of (%s) answers 400, over HTTP and as a socket upgrade', async (target) => {
    expect(await rawRequest(`GET ${target} HTTP/1.1\r\nHost: api.localhost\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 400/)
    const upgrade = await rawRequest(`GET ${target} HTTP/1.1\r\nHost: api.localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`)
    expect(upgrade).toMatch(/^HTTP\/1\.1 404/)
    await stillServing()
  })

  it('socket upgrades whose peers reset at once leave the process serving', async () => {
    const resetUpgrade = (path: string) =>
      new Promise<void>((resolve) => {
        const socket = connect(PORT, '127.0.0.1', () => {
          socket.write(`GET ${path} HTTP/1.1\r\nHost: api.localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`, () => {
            socket.resetAndDestroy()
            resolve()
          })
        })
        socket.on('error', () => resolve())
      })
    // Refused upgrades (an unknown path, an unknown token) are answered while the peer is already gone.
    for (let round = 0; round < 150; round += 1) await resetUpgrade(round % 2 ? '/nowhere' : '/live_orders/websocket?x-order-tracking-token=nope&vsn=2.0.0')
    await stillServing()
  })

  it.each(['/assets/products/%E0%A4', '/order/track/%E0'])('a malformed escape in %s is drawn as sent, not a failure', async (path) => {
    const response = await fetch(`${API_URL.replace('/v1/graphql', '')}${path}`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('%E0')
  })

  it('the anonymous redeem text is accepted under its own header name', async () => {
    const { body } = await send(operations.redeemCustomerRewardMutation, { code: 'x', customerRewardId: ALICE_REWARD_ID }, { key: DEFAULT_KEY })
    expect(body.errors?.[0].message).toBe('access-denied')
  })
})

describe('CORS for the app on other loopback origins', () => {
  it.each([API_URL, CONSUMER_URL])('answers the preflight of %s with the origin echoed', async (url) => {
    const response = await fetch(url, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, x-hasura-operation-name' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(response.headers.get('access-control-allow-credentials')).toBe('true')
    const allowed = response.headers.get('access-control-allow-headers') ?? ''
    for (const name of ['authorization', 'content-type', 'x-hasura-operation-name', 'x-hasura-merchant-id', 'x-time-out']) expect(allowed).toContain(name)
  })

  it('echoes the origin on answers too, and only for loopback origins', async () => {
    const ok = await fetch(API_URL, { method: 'POST', headers: { ...HEADERS, origin: 'http://127.0.0.1:4173' }, body: JSON.stringify({ query: CHECK_NETWORK, variables: { merchant: 'demo-burgers' } }) })
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
    const foreign = await fetch(API_URL, { method: 'OPTIONS', headers: { origin: 'https://example.com' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })
})
