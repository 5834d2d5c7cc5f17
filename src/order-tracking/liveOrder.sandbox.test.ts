import { gql } from '@/services/gql'
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localhostLookup } from '../../vitest.setup'
import { emitter } from '@/services/emitter'
import { GET_ORDER_BY_REFERENCE, SUBSCRIBE_TO_ORDER_BY_REFERENCE, type OrderUpdate } from '@/services/graphql'
import { orderStore } from '@/store/order'
import { failedOperations, failureCounts } from './failureBookkeeping'
import { subscriptionManager, type SubscriptionHandle } from './subscriptionManager'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined }))

const CONTROL = `http://127.0.0.1:${process.env.SANDBOX_PORT}/__sandbox`
/** A seeded delivery order, put back to PENDING so that it can be tracked. */
const REFERENCE = 'KV-1006'

/** Node does not resolve `*.localhost`; the app's socket address does. */
class LocalhostWebSocket extends WebSocket {
  static opened: LocalhostWebSocket[] = []
  constructor(address: string, protocols?: string | string[]) {
    super(address, protocols, { lookup: localhostLookup as never })
    LocalhostWebSocket.opened.push(this)
  }
}

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${CONTROL}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
  return response.json()
}

let updates: OrderUpdate[]
let handle: SubscriptionHandle | undefined
const onUpdate = (event: CustomEvent<{ data: { order: OrderUpdate } }>) => updates.push(event.detail.data.order)

const setupReplies = () => vi.mocked(console.log).mock.calls.filter(([line]) => line === '[AbsintheSocketLog]: Subscription setup response:')

/** Fetches the order as the confirmation screen does, then follows it live. */
async function followOrder(): Promise<SubscriptionHandle> {
  orderStore.actions.setOrderReference(REFERENCE)
  const { order } = await orderStore.actions.getOrderByReference()
  expect(order.reference).toBe(REFERENCE)
  expect(order.trackingToken).toBeTruthy()
  orderStore.state.orderTrackingToken = order.trackingToken ?? undefined
  handle = orderStore.actions.subscribeToOrder()
  handle.subscribe()
  await vi.waitFor(() => expect(setupReplies()).toHaveLength(1), { timeout: 5000 })
  return handle
}

async function advance(status: string): Promise<void> {
  await control('/orders/advance', { reference: REFERENCE, status })
}

beforeEach(async () => {
  await control('/reset')
  await advance('PENDING')
  updates = []
  handle = undefined
  LocalhostWebSocket.opened = []
  failureCounts.clear()
  failedOperations.clear()
  vi.stubGlobal('WebSocket', LocalhostWebSocket)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  emitter.on(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_DATA`, onUpdate)
})

afterEach(() => {
  handle?.unsubscribe()
  emitter.off(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_DATA`, onUpdate)
  orderStore.actions.initMountState()
})

describe('live order updates from the sandbox', () => {
  it('delivers the order progress pushed by the sandbox as data events', async () => {
    const fetched: unknown[] = []
    const onFetched = (event: CustomEvent) => fetched.push(event.detail)
    emitter.on(`${GET_ORDER_BY_REFERENCE}_DATA`, onFetched)
    try {
      await followOrder()
    } finally {
      emitter.off(`${GET_ORDER_BY_REFERENCE}_DATA`, onFetched)
    }
    expect(fetched).toHaveLength(1)

    await advance('ACCEPTED')
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(updates[0]).toMatchObject({ status: 'ACCEPTED', delivery: { service: 'dispatch', driver: { coordinates: { lat: expect.any(Number) } } } })

    await advance('FULFILLED')
    await vi.waitFor(() => expect(updates).toHaveLength(2))
    expect(updates[1]).toMatchObject({ status: 'FULFILLED', fulfilledAt: expect.any(String) })
  })

  it('resumes after the sandbox drops the connection, each update once', async () => {
    await followOrder()
    await advance('ACCEPTED')
    await vi.waitFor(() => expect(updates).toHaveLength(1))

    await control('/socket/drop')
    await vi.waitFor(() => expect(setupReplies()).toHaveLength(2), { timeout: 10_000 })

    await advance('FULFILLED')
    await vi.waitFor(() => expect(updates).toHaveLength(2))
    await advance('REFUNDED')
    await vi.waitFor(() => expect(updates).toHaveLength(3))

    expect(updates.map((update) => update.status)).toEqual(['ACCEPTED', 'FULFILLED', 'REFUNDED'])
    expect(handle?.closed).toBe(false)
  })

  it('closes the socket when unsubscribed', async () => {
    const live = await followOrder()
    const socket = LocalhostWebSocket.opened.at(-1)
    expect(socket?.readyState).toBe(WebSocket.OPEN)

    live.unsubscribe()
    handle = undefined

    await vi.waitFor(() => expect(socket?.readyState).toBe(WebSocket.CLOSED))
    expect(live.closed).toBe(true)
    await advance('ACCEPTED')
    expect(updates).toEqual([])
  })
})

describe('a subscription the sandbox refuses', () => {
  it('ends after five attempts with one network event and stays ended until unsubscribed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const networkErrors: unknown[] = []
    const onNetworkError = (event: CustomEvent) => networkErrors.push(event.detail)
    emitter.on('NETWORK_ERROR', onNetworkError)
    orderStore.actions.setOrderReference(REFERENCE)
    orderStore.state.orderTrackingToken = (await orderStore.actions.getOrderByReference()).order.trackingToken ?? undefined

    try {
      handle = subscriptionManager(gql<unknown, { reference: string }>`subscription watchUnknownField { order { noSuchField } }`, { reference: REFERENCE }, () => orderStore.state.orderTrackingToken)
      handle.subscribe()
      await vi.waitFor(() => expect(handle?.closed).toBe(true), { timeout: 10_000 })
    } finally {
      emitter.off('NETWORK_ERROR', onNetworkError)
    }

    const setupErrors = vi.mocked(console.error).mock.calls.filter(([line]) => line === '[AbsintheSocketLog]: Subscription setup error:')
    expect(setupErrors).toHaveLength(5)
    expect(networkErrors).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith('[subscribe Error for watchUnknownField]:', expect.objectContaining({ errors: expect.any(Array) }))
  })

  // The sandbox always answers a valid document with a subscriptionId; the scripted peer of the
  // unit tests covers a reply without one until the sandbox can be told to leave it out.
  it.todo('fails a setup reply without subscriptionId after five attempts')
})
