import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { print } from 'graphql'
import type { TypedOperation } from './gql'
import { documentOf } from './operationDocument'
import { DEFAULT_API_KEY, MERCHANT, MERCHANT_ID } from '@/services/config'
import { checkNetworkQuery, getLocationsQuery, redeemCustomerRewardMutation, validateCartQuery } from '@/services/operations'
import { GENERIC_ERROR_TEXT, type FailureText } from './errorToUserText'
import { gqlService, loadGqlClient } from './gqlService'
import { jsonAnswer, lateAnswer, stubFetch, type Answer } from './testing/fetchStub'
import { toasts } from './toasts'

const DATA = { merchants: [{ id: MERCHANT_ID, __typename: 'merchants' }] }

const answers: Record<string, Answer> = {
  data: () => jsonAnswer({ data: DATA }),
  'only errors': () => jsonAnswer({ errors: [{ message: 'invalid_timeslot' }] }),
  'two errors': () => jsonAnswer({ errors: [{ message: 'invalid_timeslot' }, { message: 'below_minimum_order_value' }] }),
  'a record message': () =>
    jsonAnswer({ errors: [{ message: { error: 'MINIMUM_VALUE', message: { minimum_value: 20 } } }] }),
  'a code beside a record message': () =>
    jsonAnswer({ errors: [{ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' }, path: ['applyDiscount'] }] }),
  'a transport failure': () => Promise.reject(new TypeError('Load failed')),
  'a body that is not JSON': () => new Response('<html>Bad gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
}

type Outcome = { data: unknown } | { error: FailureText } | 'silent'

let consoleError: ReturnType<typeof vi.spyOn>

// The first request pays for loading the client; pay it once, outside the cases.
beforeAll(() => loadGqlClient(), 60_000)

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(toasts, 'post').mockImplementation(() => undefined)
})

type SomeOperation = TypedOperation<unknown, object | undefined>

const CHECK_NETWORK = { merchant: MERCHANT }

/** Runs one entry point and reports what its caller hears, with the log tag written on failure. */
async function run(
  entry: keyof typeof gqlService,
  document: SomeOperation = checkNetworkQuery,
  variables: Record<string, unknown> = CHECK_NETWORK,
): Promise<{ outcome: Outcome; logged?: string }> {
  let outcome: Outcome | undefined
  const onData = (data: unknown) => (outcome = { data })
  const onError = (error: FailureText) => (outcome = { error })
  switch (entry) {
    case 'runQuery':
      gqlService.runQuery(document, onData, variables, undefined, onError)
      break
    case 'runMutation':
      gqlService.runMutation(document, onData, variables)
      break
    case 'runMutationWithErrorHandling':
      await gqlService.runMutationWithErrorHandling(document, onData, onError, variables)
      break
    case 'promiseRunQuery':
      await gqlService.promiseRunQuery(document, variables).then(onData, onError)
      break
    case 'runPollingQuery':
      throw new Error('polling is tested on its own')
  }
  await vi.waitFor(() => expect(outcome !== undefined || consoleError.mock.calls.length > 0).toBe(true), { timeout: 5000 })
  const logged = consoleError.mock.calls[0]?.[0] as string | undefined
  return { outcome: outcome ?? 'silent', logged }
}

describe('entry point × answer', () => {
  it.each([
    ['runQuery', 'data', { data: DATA }],
    ['runQuery', 'only errors', { data: undefined }],
    ['runQuery', 'a transport failure', { error: 'Failed to fetch' }],
    ['runQuery', 'a body that is not JSON', { error: GENERIC_ERROR_TEXT }],
    ['runMutation', 'data', { data: DATA }],
    ['runMutation', 'only errors', 'silent'],
    ['runMutation', 'a transport failure', 'silent'],
    ['runMutationWithErrorHandling', 'data', { data: DATA }],
    ['runMutationWithErrorHandling', 'only errors', { error: 'invalid_timeslot' }],
    ['runMutationWithErrorHandling', 'two errors', { error: 'invalid_timeslot\nbelow_minimum_order_value' }],
    ['runMutationWithErrorHandling', 'a record message', { error: { error: 'MINIMUM_VALUE', message: { minimum_value: 20 } } }],
    [
      'runMutationWithErrorHandling',
      'a code beside a record message',
      { error: { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' }, path: ['applyDiscount'] } },
    ],
    ['runMutationWithErrorHandling', 'a transport failure', { error: 'Failed to fetch' }],
    ['runMutationWithErrorHandling', 'a body that is not JSON', { error: GENERIC_ERROR_TEXT }],
    ['promiseRunQuery', 'data', { data: DATA }],
    ['promiseRunQuery', 'only errors', { error: GENERIC_ERROR_TEXT }],
    ['promiseRunQuery', 'a transport failure', { error: 'Failed to fetch' }],
    ['promiseRunQuery', 'a body that is not JSON', { error: GENERIC_ERROR_TEXT }],
  ] as const)('%s with %s', async (entry, answer, expected) => {
    stubFetch(answers[answer])
    const { outcome, logged } = await run(entry)
    expect(outcome).toEqual(expected)
    if (typeof expected === 'object' && 'data' in expected) expect(consoleError).not.toHaveBeenCalled()
    else expect(logged).toBe(`[${entry} Error]:`)
  })

  it('runs a query document through a mutation entry point with the mutation options', async () => {
    stubFetch(answers['only errors'])
    expect((await run('runQuery', validateCartQuery, { cartId: 'cart-1' })).outcome).toEqual({ data: undefined })
    consoleError.mockClear()
    expect((await run('runMutationWithErrorHandling', validateCartQuery, { cartId: 'cart-1' })).outcome).toEqual({ error: 'invalid_timeslot' })
  })

  it.each(['runQuery', 'runMutationWithErrorHandling'] as const)(
    '%s reports an exception thrown in onData as the generic text',
    async (entry) => {
      stubFetch(answers.data)
      const onError = vi.fn()
      const onData = () => {
        throw new Error('boom')
      }
      if (entry === 'runQuery') gqlService.runQuery(checkNetworkQuery, onData, CHECK_NETWORK, undefined, onError)
      else await gqlService.runMutationWithErrorHandling(checkNetworkQuery, onData, onError, CHECK_NETWORK)
      await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(GENERIC_ERROR_TEXT))
      expect(consoleError).toHaveBeenCalledWith(`[${entry} Error]:`, expect.objectContaining({ message: 'boom' }))
    },
  )

  it('runMutationWithErrorHandling never rejects, with or without onError', async () => {
    stubFetch(answers['only errors'])
    await expect(gqlService.runMutationWithErrorHandling(getLocationsQuery, () => undefined, undefined, undefined)).resolves.toBeUndefined()
  })

  it('runMutationWithErrorHandling never rejects when onError itself throws', async () => {
    stubFetch(answers['only errors'])
    // A success callback given as the error callback too, reading data from a failure text.
    const onBoth = (answer: unknown) => (answer as { discount: { discountCode: string } }).discount.discountCode
    await expect(gqlService.runMutationWithErrorHandling(getLocationsQuery, onBoth, onBoth, undefined)).resolves.toBeUndefined()
    expect(consoleError).toHaveBeenLastCalledWith('[runMutationWithErrorHandling Error]:', expect.any(TypeError))
  })

  it('sends two equal queries in flight as two requests', async () => {
    const { requests } = stubFetch(answers.data)
    const onData = vi.fn()
    gqlService.runQuery(getLocationsQuery, onData, undefined)
    gqlService.runQuery(getLocationsQuery, onData, undefined)
    await vi.waitFor(() => expect(onData).toHaveBeenCalledTimes(2))
    expect(requests).toHaveLength(2)
  })
})

describe('request headers', () => {
  it.each([
    ['absent', undefined, DEFAULT_API_KEY],
    ['false', false, DEFAULT_API_KEY],
    ['empty', '', DEFAULT_API_KEY],
    ["a customer's", 'customer-key-1', 'customer-key-1'],
  ] as const)('an apiKey %s sends its bearer key', async (_label, apiKey, expectedKey) => {
    const { requests } = stubFetch(answers.data)
    await gqlService.promiseRunQuery(getLocationsQuery, undefined, apiKey)
    const headers = requests[0].headers
    expect(headers.get('authorization')).toBe(`Bearer ${expectedKey}`)
    expect(headers.get('x-time-out')).toBe('null')
    expect(headers.get('x-hasura-operation-name')).toBe('GetLocations')
    expect(headers.get('x-hasura-merchant-id')).toBe(MERCHANT_ID)
  })

  it('names the anonymous redeem text "consumer-app-unable-to-set-operation" and keeps the code a variable', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { redeemCustomerReward: { id: 'r1' } } }))
    const code = '"} evil { "'
    await gqlService.runMutationWithErrorHandling(redeemCustomerRewardMutation, () => undefined, undefined, { code, customerRewardId: 'r1' }, 'k')
    expect(requests[0].headers.get('x-hasura-operation-name')).toBe('consumer-app-unable-to-set-operation')
    expect(requests[0].body.variables).toEqual({ code, customerRewardId: 'r1' })
    expect(requests[0].body.query).not.toContain('evil')
  })
})

describe('runPollingQuery', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('polls at its interval with "x-time-out" set to it, skipping loading notices, until unsubscribed', async () => {
    vi.useFakeTimers()
    const { requests } = stubFetch(answers.data)
    const onData = vi.fn()
    const subscription = gqlService.runPollingQuery(checkNetworkQuery, onData, { merchant: MERCHANT }, undefined, undefined, 10_000)

    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(requests[0].headers.get('x-time-out')).toBe('10000')
    expect(requests[0].headers.get('x-hasura-operation-name')).toBe('CheckNetwork')
    expect(onData).toHaveBeenCalledTimes(1)
    expect(onData).toHaveBeenCalledWith(DATA)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(requests).toHaveLength(2)
    expect(onData).toHaveBeenCalledTimes(2)

    subscription.unsubscribe()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(requests).toHaveLength(2)
  })

  it('a client that failed to load is loaded again by the next request; a poll reports the failure', async () => {
    vi.resetModules()
    vi.doMock('./gqlClient', () => {
      throw new Error('chunk failed to load')
    })
    const fresh = await import('./gqlService')
    const onPollError = vi.fn()
    fresh.gqlService.runPollingQuery(checkNetworkQuery, vi.fn(), { merchant: MERCHANT }, undefined, onPollError, 10_000)
    await vi.waitFor(() => expect(onPollError).toHaveBeenCalledWith(GENERIC_ERROR_TEXT), { timeout: 10_000 })

    vi.doUnmock('./gqlClient')
    stubFetch(answers.data)
    const onData = vi.fn()
    fresh.gqlService.runQuery(getLocationsQuery, onData, undefined)
    // A fresh module graph loads the client afresh.
    await vi.waitFor(() => expect(onData).toHaveBeenCalledWith(DATA), { timeout: 10_000 })
  })

  it('a poll unsubscribed before the client has loaded never sends', async () => {
    vi.resetModules()
    const fresh = await import('./gqlService')
    const { requests } = stubFetch(answers.data)
    const subscription = fresh.gqlService.runPollingQuery(checkNetworkQuery, vi.fn(), { merchant: MERCHANT }, undefined, undefined, 10_000)
    subscription.unsubscribe()
    await fresh.loadGqlClient()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(subscription.closed).toBe(true)
    expect(requests).toHaveLength(0)
  })

  it('holds requests made before the first screen is on show, then sends them in the order they were made', async () => {
    vi.resetModules()
    const fresh = await import('./gqlService')
    const { holdLoadsUntil } = await import('./firstScreen')
    let show!: () => void
    holdLoadsUntil(new Promise((resolve) => (show = resolve)))
    const { requests } = stubFetch(answers.data)
    const heard: string[] = []
    fresh.gqlService.runQuery(getLocationsQuery, () => heard.push('GetLocations'), undefined)
    fresh.gqlService.runQuery(checkNetworkQuery, () => heard.push('CheckNetwork'), CHECK_NETWORK)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(requests).toHaveLength(0)

    show()
    await vi.waitFor(() => expect(heard).toHaveLength(2), { timeout: 10_000 })
    expect(requests.map((request) => request.body.operationName)).toEqual(['GetLocations', 'CheckNetwork'])
  })

  it('delivers every poll answer, also one that equals the one before', async () => {
    vi.useFakeTimers()
    stubFetch(answers['only errors'])
    const onData = vi.fn()
    const subscription = gqlService.runPollingQuery(checkNetworkQuery, onData, { merchant: MERCHANT }, undefined, undefined, 10_000)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(onData.mock.calls).toEqual([[undefined], [undefined], [undefined]])
    subscription.unsubscribe()
  })

  it('reports a failed poll through onError with its text', async () => {
    stubFetch(answers['a transport failure'])
    const onError = vi.fn()
    const subscription = gqlService.runPollingQuery(checkNetworkQuery, vi.fn(), { merchant: MERCHANT }, undefined, onError, 10_000)
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('Failed to fetch'))
    expect(consoleError).toHaveBeenCalledWith('[runPollingQuery Error]:', expect.anything())
    subscription.unsubscribe()
  })

  it('abandons a poll after its own interval rather than 30 s', async () => {
    vi.useFakeTimers()
    stubFetch(lateAnswer(60_000, () => jsonAnswer({ data: DATA })))
    const onError = vi.fn()
    const subscription = gqlService.runPollingQuery(checkNetworkQuery, vi.fn(), { merchant: MERCHANT }, undefined, onError, 10_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onError).toHaveBeenCalledWith(expect.stringMatching(/Timeout$/))
    subscription.unsubscribe()
  })
})

it('sends the catalogue text unchanged apart from type names', async () => {
  const { requests } = stubFetch(answers.data)
  await gqlService.promiseRunQuery(getLocationsQuery, undefined)
  expect(requests[0].body.query.replace(/\s+__typename/g, '')).toBe(print(documentOf(getLocationsQuery)))
})
