// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Socket, type Channel } from 'phoenix'
import WebSocket from 'ws'
import { getOrderByReferenceQuery, subscribeToOrderByReferenceSubscription } from '@/services/graphql'
import { localhostLookup } from '../../vitest.setup'
import { CONSUMER_URL, control, data, reset, SOCKET_URL } from '../testing/client'

/** A seeded delivery order, put back to PENDING so that it carries a tracking token. */
const REFERENCE = 'KV-1006'

class LocalWebSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols, { lookup: localhostLookup as never })
  }
}

const sockets: Socket[] = []

async function trackingToken(): Promise<string> {
  await control('POST', '/orders/advance', { reference: REFERENCE, status: 'PENDING' })
  const answer = await data(getOrderByReferenceQuery, { reference: REFERENCE }, { url: CONSUMER_URL })
  return String((answer.order as { trackingToken: string }).trackingToken)
}

async function openSocket(): Promise<Socket> {
  const socket = new Socket(SOCKET_URL, { transport: LocalWebSocket, params: { 'x-order-tracking-token': await trackingToken(), vsn: '2.0.0' }, reconnectAfterMs: () => 60_000 })
  sockets.push(socket)
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve())
    socket.connect()
  })
  return socket
}

function reply(push: ReturnType<Channel['push']>): Promise<{ status: string; response: Record<string, unknown> }> {
  return new Promise((resolve) => {
    push.receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
    push.receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }))
  })
}

async function pushDocument(socket: Socket) {
  const channel = socket.channel('__absinthe__:control', {})
  await reply(channel.join())
  return reply(channel.push('doc', { query: subscribeToOrderByReferenceSubscription.text, variables: {} }))
}

const socketCounts = async () => (await control('GET', '/sockets')).body as { open: number; subscriptions: number }
const openCount = async () => (await socketCounts()).open

beforeEach(async () => {
  await reset()
})

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect()
})

describe('faults on the live-order socket', () => {
  it('answers the "doc" push with the error text for as many pushes as asked, then as usual', async () => {
    await control('POST', '/faults', { operation: 'subscribeToOrderByReference', kind: 'error-text', message: 'order_not_trackable', times: 2 })
    const socket = await openSocket()
    expect(await pushDocument(socket)).toEqual({ status: 'error', response: { errors: [{ message: 'order_not_trackable' }] } })
    expect((await pushDocument(socket)).status).toBe('error')
    expect(await socketCounts()).toEqual({ open: 1, subscriptions: 0 })
    const third = await pushDocument(socket)
    expect(third.status).toBe('ok')
    expect(third.response.subscriptionId).toMatch(/^__absinthe__:doc:/)
    expect(await socketCounts()).toEqual({ open: 1, subscriptions: 1 })
  })

  it('drops the connection for "drop", and counts the open connections', async () => {
    expect(await openCount()).toBe(0)
    const kept = await openSocket()
    const dropped = await openSocket()
    expect(await openCount()).toBe(2)

    await control('POST', '/faults', { operation: 'subscribeToOrderByReference', kind: 'drop' })
    const closed = new Promise<void>((resolve) => dropped.onClose(() => resolve()))
    void pushDocument(dropped)
    await closed
    expect(await openCount()).toBe(1)

    kept.disconnect()
    await expect.poll(openCount).toBe(0)
  })
})
