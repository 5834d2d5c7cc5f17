import type { AddressInfo } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'

type Frame = [string | null, string | null, string, string, Record<string, unknown>]

export type DocReply = 'subscription' | 'no-subscription-id' | 'error' | 'silent'

interface Connection {
  url: string
  socket: WebSocket
  subscriptions: string[]
}

/**
 * A scripted Phoenix Channels peer (serializer 2.0.0) for the socket link: it answers joins,
 * heartbeats and "doc" pushes, pushes subscription data on demand and can drop every connection.
 */
export async function startPhoenixPeer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const { port } = server.address() as AddressInfo
  const connections: Connection[] = []
  const received: { connection: number; topic: string; event: string; payload: Record<string, unknown> }[] = []
  let nextSubscription = 1
  let docReply: DocReply = 'subscription'

  const send = (socket: WebSocket, frame: Frame) => socket.send(JSON.stringify(frame))

  server.on('connection', (socket, request) => {
    const connection: Connection = { url: request.url ?? '', socket, subscriptions: [] }
    const index = connections.push(connection) - 1
    socket.on('message', (raw) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(raw.toString()) as Frame
      received.push({ connection: index, topic, event, payload })
      const reply = (status: string, response: Record<string, unknown>) => send(socket, [joinRef, ref, topic, 'phx_reply', { status, response }])
      if (event === 'heartbeat' || event === 'phx_join' || event === 'phx_leave') return reply('ok', {})
      if (event !== 'doc') return
      if (docReply === 'silent') return
      if (docReply === 'error') return reply('error', { errors: [{ message: 'unknown order' }] })
      if (docReply === 'no-subscription-id') return reply('ok', {})
      const subscriptionId = `__absinthe__:doc:${nextSubscription++}`
      connection.subscriptions.push(subscriptionId)
      reply('ok', { subscriptionId })
    })
  })

  const open = () => connections.filter((connection) => connection.socket.readyState === WebSocket.OPEN)

  return {
    url: `ws://127.0.0.1:${port}/live_orders`,
    port,
    connections,
    received,
    replyToDocWith(mode: DocReply) {
      docReply = mode
    },
    /** Pushes one result on every subscription of every open connection. */
    pushData(data: Record<string, unknown>) {
      for (const connection of open()) {
        for (const subscriptionId of connection.subscriptions) {
          send(connection.socket, [null, null, subscriptionId, 'subscription:data', { result: { data }, subscriptionId }])
        }
      }
    },
    /** Pushes on a topic of the peer's choosing, as a stale subscription would. */
    pushOn(subscriptionId: string, data: Record<string, unknown>) {
      for (const connection of open()) send(connection.socket, [null, null, subscriptionId, 'subscription:data', { result: { data }, subscriptionId }])
    },
    dropConnections() {
      for (const connection of open()) connection.socket.terminate()
    },
    openConnections: () => open().length,
    async close() {
      for (const connection of connections) connection.socket.terminate()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

export type PhoenixPeer = Awaited<ReturnType<typeof startPhoenixPeer>>
