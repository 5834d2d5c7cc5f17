import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_KEY, MERCHANT_ID, CONSUMER_API_URL } from '@/services/config'
import { emitter } from '@/services/emitter'
import { GET_ORDER_BY_REFERENCE, getOrderByReferenceQuery } from '@/services/graphql'
import { orderFixture } from './__fixtures__/order'
import { setCustomerKeySource } from './apiToken'
import { consumerApiClient, consumerApiQuery } from './consumerApiClient'

let storedKey: string | undefined
setCustomerKeySource(() => storedKey)
import { failedOperations, failureCounts } from './failureBookkeeping'


type Answer = { kind: 'data' } | { kind: 'errors'; messages: string[] } | { kind: 'transport' } | { kind: 'empty' }

const DATA: Answer = { kind: 'data' }
const TRANSPORT: Answer = { kind: 'transport' }
const gqlErrors = (...messages: string[]): Answer => ({ kind: 'errors', messages })

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

/** Answers each request with the next scripted answer and keeps what was sent. */
function scriptFetch(...answers: Answer[]) {
  const queue = [...answers]
  const fetchStub = vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
    const answer = queue.shift()
    if (!answer) throw new Error('no scripted answer left')
    switch (answer.kind) {
      case 'transport':
        throw new TypeError('Failed to fetch')
      case 'errors':
        return json({ data: null, errors: answer.messages.map((message) => ({ message, locations: [{ line: 2, column: 3 }], path: ['order'] })) })
      case 'empty':
        return json({ data: null })
      case 'data':
        return json({ data: { order: orderFixture() } })
    }
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

function headersOf(init: RequestInit): Record<string, string> {
  return init.headers as Record<string, string>
}

interface Recorded {
  name: string
  detail: unknown
}

let events: Recorded[]
const names = [`${GET_ORDER_BY_REFERENCE}_DATA`, `${GET_ORDER_BY_REFERENCE}_ERROR`, 'NETWORK_ERROR']
const record = (event: CustomEvent) => events.push({ name: event.type, detail: event.detail })

const fetchOrder = () => consumerApiQuery(getOrderByReferenceQuery, { reference: 'TX-1001' })

beforeEach(() => {
  failureCounts.clear()
  failedOperations.clear()
  events = []
  names.forEach((name) => emitter.on(name, record))
  // No waiting between attempts: jitter scales every delay by this.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  storedKey = undefined
})

afterEach(async () => {
  names.forEach((name) => emitter.off(name, record))
  await consumerApiClient.clearStore()
})

describe('request headers', () => {
  it('sends a guest request with the default key and warns on every attempt', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetchStub = scriptFetch(TRANSPORT, TRANSPORT, DATA)

    await fetchOrder()

    expect(fetchStub).toHaveBeenCalledTimes(3)
    for (const [url, init] of fetchStub.mock.calls) {
      expect(url).toBe(CONSUMER_API_URL)
      expect(init.credentials).toBe('include')
      expect(headersOf(init)).toMatchObject({
        authorization: `Bearer ${DEFAULT_API_KEY}`,
        'x-hasura-operation-name': 'getOrderByReference',
        'x-hasura-merchant-id': MERCHANT_ID,
        'apollographql-client-name': 'KivorConsumerApp',
      })
    }
    expect(warn.mock.calls.filter(([line]) => line === 'Using default key.')).toHaveLength(3)
  })

  it("sends a signed-in customer's key without a warning", async () => {
    storedKey = 'customer-key-1'
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetchStub = scriptFetch(DATA)

    await fetchOrder()

    expect(headersOf(fetchStub.mock.calls[0][1]).authorization).toBe('Bearer customer-key-1')
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['no key', undefined],
    ['an empty key', ''],
  ])('falls back to the default key with %s', async (_case, stored) => {
    storedKey = stored
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetchStub = scriptFetch(DATA)
    await fetchOrder()
    expect(headersOf(fetchStub.mock.calls[0][1]).authorization).toBe(`Bearer ${DEFAULT_API_KEY}`)
  })
})

describe('failure counting across calls', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('dispatches one data event after three failed attempts and keeps the count of 3', async () => {
    scriptFetch(TRANSPORT, TRANSPORT, TRANSPORT, DATA)

    const data = await fetchOrder()

    expect(data).toMatchObject({ order: { reference: 'TX-1001' } })
    expect(events.map((event) => event.name)).toEqual(['getOrderByReference_DATA'])
    expect(events[0].detail).toMatchObject({ data: { order: { reference: 'TX-1001', trackingToken: 'trk-1001' } } })
    expect(failureCounts.get('getOrderByReference')).toBe(3)
  })

  it('raises the network event at the fifth counted failure, even when the failures span calls', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    scriptFetch(TRANSPORT, TRANSPORT, TRANSPORT, DATA, TRANSPORT, TRANSPORT, DATA)

    await fetchOrder()
    events = []
    await fetchOrder()

    expect(events.map((event) => event.name)).toEqual(['NETWORK_ERROR', 'getOrderByReference_DATA'])
    expect((events[0].detail as { error: unknown }).error).toBeInstanceOf(TypeError)
    expect(console.error).toHaveBeenCalledWith('[Network error]: TypeError: Failed to fetch')
    // The announced failure is cleared by the success that followed it.
    expect(log).toHaveBeenCalledWith('Operation successful, removed from maps: getOrderByReference')
    expect(failedOperations.has('getOrderByReference')).toBe(false)
    expect(failureCounts.has('getOrderByReference')).toBe(false)
  })

  it('announces five failed attempts of one call exactly once and rejects the call', async () => {
    scriptFetch(TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT)

    await expect(fetchOrder()).rejects.toMatchObject({ networkError: expect.any(TypeError) })

    expect(events.map((event) => event.name)).toEqual(['NETWORK_ERROR'])
    expect(failedOperations.has('getOrderByReference')).toBe(true)
    expect(failureCounts.has('getOrderByReference')).toBe(false)
    expect(console.error).toHaveBeenCalledWith('[runQuery Error]:', expect.anything())
  })

  it('retries answers with GraphQL errors, never dispatches them as data and announces each error', async () => {
    const fetchStub = scriptFetch(gqlErrors('order_not_found'), gqlErrors('order_not_found'), gqlErrors('order_not_found'), gqlErrors('order_not_found'), gqlErrors('order_not_found', 'second'))

    await expect(fetchOrder()).rejects.toMatchObject({ networkError: new Error('Operation Error') })

    expect(fetchStub).toHaveBeenCalledTimes(5)
    expect(events).toEqual([
      { name: 'getOrderByReference_ERROR', detail: { error: { message: 'order_not_found', locations: [{ line: 2, column: 3 }], path: ['order'] } } },
      { name: 'getOrderByReference_ERROR', detail: { error: { message: 'second', locations: [{ line: 2, column: 3 }], path: ['order'] } } },
    ])
    expect(console.error).toHaveBeenCalledWith('[GraphQL error]: Message: order_not_found, Location: [{"line":2,"column":3}], Path: ["order"]')
  })

  it('writes the success line only for an operation that was marked failed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    scriptFetch(TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT, DATA, DATA)

    await expect(fetchOrder()).rejects.toBeDefined()
    await fetchOrder()
    await fetchOrder()

    const successLines = log.mock.calls.filter(([line]) => line === 'Operation successful, removed from maps: getOrderByReference')
    expect(successLines).toHaveLength(1)
  })

  it('fails an answer without data with NO_RESULT', async () => {
    scriptFetch({ kind: 'empty' })
    await expect(fetchOrder()).rejects.toThrow('NO_RESULT')
    expect(events).toEqual([])
  })
})

describe('retry timing', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tries five times with delays growing from 900 ms and capped at 5000 ms', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.useFakeTimers()
    // The largest delay jitter can give.
    vi.mocked(Math.random).mockReturnValue(1)
    const fetchStub = scriptFetch(TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT, TRANSPORT)
    const settled = fetchOrder().catch((failure: unknown) => failure)

    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return fetchStub.mock.calls.length
    }
    expect(await callsAfter(0)).toBe(1)
    expect(await callsAfter(1799)).toBe(1)
    expect(await callsAfter(1)).toBe(2)
    expect(await callsAfter(3600)).toBe(3)
    expect(await callsAfter(4999)).toBe(3)
    expect(await callsAfter(1)).toBe(4)
    expect(await callsAfter(5000)).toBe(5)
    expect(await callsAfter(60_000)).toBe(5)
    expect(await settled).toMatchObject({ networkError: expect.any(TypeError) })
  })
})
