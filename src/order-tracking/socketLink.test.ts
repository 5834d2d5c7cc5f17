import { ApolloClient, InMemoryCache, from } from '@apollo/client/core'
import { Socket } from 'phoenix'
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitter } from '@/services/emitter'
import { documentOf } from '@/services/operationDocument'
import { SUBSCRIBE_TO_ORDER_BY_REFERENCE, subscribeToOrderByReferenceSubscription } from '@/services/graphql'
import { orderUpdateFixture } from './__fixtures__/order'
import { startPhoenixPeer, type PhoenixPeer } from './__fixtures__/phoenixPeer'
import { failedOperations, failureCounts } from './failureBookkeeping'
import { errorCountLink, operationEventLink, retryLink, throwOnErrorsLink } from './links'
import { CONTROL_TOPIC, createSocketLink } from './socketLink'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined }))

const DATA_EVENT = `${SUBSCRIBE_TO_ORDER_BY_REFERENCE}_DATA`

let peer: PhoenixPeer
let sockets: Socket[]
let dataEvents: unknown[]
let networkErrors: unknown[]
const onData = (event: CustomEvent) => dataEvents.push(event.detail)
const onNetworkError = (event: CustomEvent) => networkErrors.push(event.detail)

function subscribeOverPeer(options: { timeout?: number } = {}) {
  const socket = new Socket(peer.url, { transport: WebSocket, params: { 'x-order-tracking-token': 'trk-1001' }, vsn: '2.0.0', ...options })
  socket.connect()
  sockets.push(socket)
  const client = new ApolloClient({
    link: from([retryLink, operationEventLink, throwOnErrorsLink, errorCountLink, createSocketLink(socket)]),
    cache: new InMemoryCache(),
  })
  const results: unknown[] = []
  const failures: unknown[] = []
  const subscription = client.subscribe({ query: documentOf(subscribeToOrderByReferenceSubscription), variables: { reference: 'TX-1001' } }).subscribe({
    next: (result) => results.push(result.data),
    error: (failure: unknown) => failures.push(failure),
  })
  return { socket, subscription, results, failures }
}

const docsPushed = () => peer.received.filter((frame) => frame.event === 'doc')

beforeEach(async () => {
  peer = await startPhoenixPeer()
  sockets = []
  dataEvents = []
  networkErrors = []
  failureCounts.clear()
  failedOperations.clear()
  emitter.on(DATA_EVENT, onData)
  emitter.on('NETWORK_ERROR', onNetworkError)
  vi.spyOn(Math, 'random').mockReturnValue(0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  emitter.off(DATA_EVENT, onData)
  emitter.off('NETWORK_ERROR', onNetworkError)
  sockets.forEach((socket) => socket.disconnect())
  await peer.close()
})

describe('subscription setup', () => {
  it('joins the control topic, pushes the document and delivers each pushed result once', async () => {
    const { results } = subscribeOverPeer()
    await vi.waitFor(() => expect(peer.connections[0]?.subscriptions).toHaveLength(1))

    const join = peer.received.find((frame) => frame.event === 'phx_join')
    expect(join).toMatchObject({ topic: CONTROL_TOPIC, payload: { reference: 'TX-1001' } })
    expect(docsPushed()).toHaveLength(1)
    expect(docsPushed()[0].payload.variables).toEqual({ reference: 'TX-1001' })
    expect(docsPushed()[0].payload.query).toMatch(/^subscription subscribeToOrderByReference \{/)
    expect(peer.connections[0].url).toMatch(/^\/live_orders\/websocket\?x-order-tracking-token=trk-1001&vsn=2\.0\.0$/)
    // The peer counts the subscription when it sends its reply; the client logs once the reply is in.
    await vi.waitFor(() => {
      expect(console.log).toHaveBeenCalledWith('[AbsintheSocketLog]: Joined control channel successfully')
      expect(console.log).toHaveBeenCalledWith('[AbsintheSocketLog]: Subscription setup response:', { subscriptionId: '__absinthe__:doc:1' })
    })

    peer.pushData({ order: orderUpdateFixture({ status: 'ACCEPTED' }) })
    peer.pushData({ order: orderUpdateFixture({ status: 'FULFILLED' }) })

    await vi.waitFor(() => expect(dataEvents).toHaveLength(2))
    expect(dataEvents).toEqual([
      { data: { order: orderUpdateFixture({ status: 'ACCEPTED' }) } },
      { data: { order: orderUpdateFixture({ status: 'FULFILLED' }) } },
    ])
    expect(results).toHaveLength(2)
    expect(console.log).toHaveBeenCalledWith('[AbsintheSocketLog]: subscriptionData received')
  })

  it.each([
    ['no subscriptionId in the reply', 'no-subscription-id' as const, 'Subscription ID missing or invalid', '[AbsintheSocketLog]: Subscription ID missing or invalid:'],
    ['an error reply', 'error' as const, undefined, '[AbsintheSocketLog]: Subscription setup error:'],
    ['no reply in time', 'silent' as const, 'Subscription setup timeout', '[AbsintheSocketLog]: Subscription setup timeout'],
  ])('fails after five attempts on %s, counted as transport failures', async (_case, mode, message, errorLine) => {
    peer.replyToDocWith(mode)
    const { subscription, failures } = subscribeOverPeer({ timeout: 100 })

    await vi.waitFor(() => expect(failures).toHaveLength(1), { timeout: 5000 })

    // Each attempt joins afresh and sends its document.
    expect(docsPushed()).toHaveLength(5)
    // The last leave is sent as the failure is reported; the peer may read it a moment later.
    await vi.waitFor(() => expect(peer.received.filter((frame) => frame.event === 'phx_leave' && frame.topic === CONTROL_TOPIC)).toHaveLength(5))
    expect(networkErrors).toHaveLength(1)
    expect(subscription.closed).toBe(true)
    expect(vi.mocked(console.error).mock.calls.some(([line]) => line === errorLine)).toBe(true)
    expect(failures[0]).toEqual(message ? new Error(message) : { errors: [{ message: 'unknown order' }] })
  })
})

describe('after the connection drops', () => {
  it('sets the subscription up again and delivers each update once, from the new topic only', async () => {
    subscribeOverPeer()
    await vi.waitFor(() => expect(peer.connections[0]?.subscriptions).toEqual(['__absinthe__:doc:1']))
    peer.pushData({ order: orderUpdateFixture({ status: 'ACCEPTED' }) })
    await vi.waitFor(() => expect(dataEvents).toHaveLength(1))

    peer.dropConnections()
    await vi.waitFor(() => expect(peer.connections[1]?.subscriptions).toEqual(['__absinthe__:doc:2']), { timeout: 5000 })

    peer.pushOn('__absinthe__:doc:1', { order: orderUpdateFixture({ status: 'REJECTED' }) })
    peer.pushData({ order: orderUpdateFixture({ status: 'FULFILLED' }) })
    await vi.waitFor(() => expect(dataEvents).toHaveLength(2))
    peer.pushData({ order: orderUpdateFixture({ status: 'REFUNDED' }) })
    await vi.waitFor(() => expect(dataEvents).toHaveLength(3))

    const statuses = dataEvents.map((detail) => (detail as { data: { order: { status: string } } }).data.order.status)
    expect(statuses).toEqual(['ACCEPTED', 'FULFILLED', 'REFUNDED'])
    expect(docsPushed()).toHaveLength(2)
  })
})

describe('ending the subscription', () => {
  it('leaves the control topic and stops delivering', async () => {
    const { subscription } = subscribeOverPeer()
    await vi.waitFor(() => expect(peer.connections[0]?.subscriptions).toHaveLength(1))

    subscription.unsubscribe()
    await vi.waitFor(() => expect(peer.received.some((frame) => frame.event === 'phx_leave' && frame.topic === CONTROL_TOPIC)).toBe(true))
    peer.pushData({ order: orderUpdateFixture() })
    // A heartbeat round trip is processed after the pushed frame.
    await new Promise<void>((resolve) => sockets[0].ping(() => resolve()))

    expect(dataEvents).toEqual([])
  })
})
