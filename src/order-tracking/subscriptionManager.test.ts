import { gql } from '@/services/gql'
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitter } from '@/services/emitter'
import { SUBSCRIBE_TO_ORDER_BY_REFERENCE, subscribeToOrderByReferenceSubscription } from '@/services/graphql'
import { orderStore } from '@/store/order'
import { orderUpdateFixture } from './__fixtures__/order'
import { startPhoenixPeer, type PhoenixPeer } from './__fixtures__/phoenixPeer'
import { failedOperations, failureCounts } from './failureBookkeeping'
import { subscriptionManager, type SubscriptionHandle } from './subscriptionManager'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined }))

let peer: PhoenixPeer
let opened: string[]
let handles: SubscriptionHandle[]
let dataEvents: unknown[]
const onData = (event: CustomEvent) => dataEvents.push(event.detail)

/** Sends the app's socket, wherever it is addressed, to the scripted peer. */
class PeerWebSocket extends WebSocket {
  constructor(address: string, protocols?: string | string[]) {
    const url = new URL(address)
    opened.push(address)
    super(`ws://127.0.0.1:${peer.port}${url.pathname}${url.search}`, protocols)
  }
}

function handleFor(...args: Parameters<typeof subscriptionManager>) {
  const handle = subscriptionManager(...args)
  handles.push(handle)
  return handle
}

const trackingToken = () => orderStore.state.orderTrackingToken
const orderHandle = () => handleFor(subscribeToOrderByReferenceSubscription, { reference: 'TX-1001' }, trackingToken)

beforeEach(async () => {
  peer = await startPhoenixPeer()
  opened = []
  handles = []
  dataEvents = []
  failureCounts.clear()
  failedOperations.clear()
  vi.stubGlobal('WebSocket', PeerWebSocket)
  vi.spyOn(Math, 'random').mockReturnValue(0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  emitter.on(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_DATA`, onData)
  orderStore.state.orderTrackingToken = 'trk-1001'
})

afterEach(async () => {
  handles.forEach((handle) => handle.unsubscribe())
  emitter.off(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_DATA`, onData)
  await peer.close()
})

describe('one live subscription per name', () => {
  it('starts one subscription and opens one socket when subscribed twice', async () => {
    const handle = orderHandle()
    handle.subscribe()
    orderHandle().subscribe()

    await vi.waitFor(() => expect(peer.connections[0]?.subscriptions).toHaveLength(1))
    peer.pushData({ order: orderUpdateFixture() })
    await vi.waitFor(() => expect(dataEvents).toHaveLength(1))

    expect(opened).toHaveLength(1)
    expect(new URL(opened[0]).searchParams.get('x-order-tracking-token')).toBe('trk-1001')
    expect(handle.subscriptionId).toBe('subscribeToOrderByReference')
    expect(handle.closed).toBe(false)
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === 'Subscribed to subscribeToOrderByReference')).toHaveLength(1)
  })

  it('closes the socket on unsubscribe and opens a new one with the token held at the next subscribe', async () => {
    const handle = orderHandle()
    handle.subscribe()
    await vi.waitFor(() => expect(peer.openConnections()).toBe(1))

    handle.unsubscribe()
    await vi.waitFor(() => expect(peer.openConnections()).toBe(0))
    expect(handle.closed).toBe(true)
    expect(console.log).toHaveBeenCalledWith('Unsubscribed from subscribeToOrderByReference.')

    orderStore.state.orderTrackingToken = 'trk-2002'
    handle.subscribe()
    await vi.waitFor(() => expect(peer.openConnections()).toBe(1))
    expect(opened.map((address) => new URL(address).searchParams.get('x-order-tracking-token'))).toEqual(['trk-1001', 'trk-2002'])
  })

  it('does nothing on unsubscribe without a subscription', () => {
    orderHandle().unsubscribe()
    expect(console.log).not.toHaveBeenCalledWith('Unsubscribed from subscribeToOrderByReference.')
  })

  it('registers a document without a name as "unnamed-subscription"', () => {
    const handle = handleFor(gql<unknown>`subscription { order { status } }`, undefined, trackingToken)
    expect(handle.subscriptionId).toBe('unnamed-subscription')
  })

  it('keeps a subscription that failed for good as ended until it is unsubscribed', async () => {
    peer.replyToDocWith('no-subscription-id')
    const errorEvents: unknown[] = []
    const onError = (event: CustomEvent) => errorEvents.push(event.detail)
    emitter.on(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_ERROR`, onError)
    const handle = orderHandle()
    try {
      handle.subscribe()
      await vi.waitFor(() => expect(handle.closed).toBe(true), { timeout: 5000 })
    } finally {
      emitter.off(`${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_ERROR`, onError)
    }
    expect(console.error).toHaveBeenCalledWith('[subscribe Error for subscribeToOrderByReference]:', new Error('Subscription ID missing or invalid'))
    // Whoever follows the order hears of the end, and the connection is not left open.
    expect(errorEvents).toEqual([{ error: { message: 'Subscription ID missing or invalid', locations: undefined, path: undefined } }])
    await vi.waitFor(() => expect(peer.openConnections()).toBe(0))

    handle.subscribe()
    expect(opened).toHaveLength(1)

    handle.unsubscribe()
    peer.replyToDocWith('subscription')
    handle.subscribe()
    expect(opened).toHaveLength(2)
    expect(handle.closed).toBe(false)
  })
})

describe('console output', () => {
  it('logs each result without the delivery PIN or the driver phone number', async () => {
    orderHandle().subscribe()
    await vi.waitFor(() => expect(peer.connections[0]?.subscriptions).toHaveLength(1))

    peer.pushData({ order: orderUpdateFixture() })
    await vi.waitFor(() => expect(dataEvents).toHaveLength(1))

    const dataLines = vi.mocked(console.log).mock.calls.filter(([line]) => line === '[subscribe Data for subscribeToOrderByReference]:')
    expect(dataLines).toHaveLength(1)
    const logged = JSON.stringify(dataLines[0][1])
    expect(logged).not.toContain('4821')
    expect(logged).not.toContain('+447700900123')
    expect(logged).toContain('picked_up')
    // The screens still get the whole update.
    expect(dataEvents[0]).toMatchObject({ data: { order: { delivery: { pincode: '4821', driver: { contactNumber: '+447700900123' } } } } })
  })
})
