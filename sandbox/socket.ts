/*
 * Pushes order changes to WebSocket clients. An upgrade ties each connection to one order through
 * its tracking token, and the client then joins the control topic before it sends subscription
 * documents. When the state emits `order`, the stored documents of the connections on that order
 * are run again and their results sent. The set of connections is the shared record: an entry is
 * added after the handshake and leaves on close, error or a forced drop.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { execute, getOperationAST, parse, validate, type DocumentNode, type GraphQLSchema } from 'graphql'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { orderView } from './consumer'
import { MAX_TOKENS } from './graphql/limits'
import type { SandboxState } from './state'

/**
 * The live-order socket: Phoenix Channels v2 JSON frames `[join_ref, ref, topic, event, payload]`,
 * with GraphQL subscriptions set up on the control topic and pushed on their own topics.
 */

export const SOCKET_PATH = '/live_orders/websocket'
const CONTROL_TOPIC = '__absinthe__:control'
/** The app follows one order with one subscription; a connection may hold a few more, not thousands. */
export const MAX_SUBSCRIPTIONS = 10
export const TOO_MANY_SUBSCRIPTIONS = 'too many subscriptions on this connection'

/**
 * Replies copy the first two entries from the client's frame; pushes set both to null because they
 * answer no request.
 */
type Frame = [string | null, string | null, string, string, unknown]

/**
 * The document is kept parsed and validated, so a push can run it straight away. The `id` is both
 * the map key and the topic its pushes go out on.
 */
type Subscription = { id: string; document: DocumentNode; variables: Record<string, unknown> }

/**
 * `orderId` is fixed at the upgrade, and `push` picks connections by it alone, whatever variables
 * a subscription carries.
 */
type Connection = { socket: WebSocket; orderId: string; joined: Set<string>; subscriptions: Map<string, Subscription> }

/**
 * `typeof` also says `object` for null and arrays, so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Gives undefined for text that is not JSON, a list that does not have five entries, or a topic or
 * event that is not a string. The two refs and the payload are not checked here, so `receive` and
 * `subscribe` test the payload before using it.
 */
function parseFrame(data: RawData): Frame | undefined {
  try {
    const frame: unknown = JSON.parse(data.toString())
    if (!Array.isArray(frame) || frame.length !== 5 || typeof frame[2] !== 'string' || typeof frame[3] !== 'string') return undefined
    return frame as Frame
  } catch {
    return undefined
  }
}

export class LiveOrderSocket {
  /**
   * `noServer` means it opens no port and only completes upgrades handed to it. A message above
   * 262,144 bytes makes `ws` close the connection.
   */
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  private readonly connections = new Set<Connection>()

  constructor(
    private readonly state: SandboxState,
    private readonly schema: GraphQLSchema,
  ) {
    // The emitter stays the same through `reset` and `reseed`, so one registration is enough.
    state.events.on('order', (orderId: string) => this.push(orderId))
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost')
    const token = url.searchParams.get('x-order-tracking-token')
    const order = this.state.db.orders.find((row) => row.tracking_token === token)
    if (url.searchParams.get('vsn') !== '2.0.0' || !order) {
      // The token decides before the version: an unknown token gets 403 whatever `vsn` says, while
      // a known token with `vsn=1.0.0` gets 400.
      socket.end(`HTTP/1.1 ${order ? 400 : 403} ${order ? 'Bad Request' : 'Forbidden'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      return
    }
    this.server.handleUpgrade(request, socket, head, (ws) => {
      // Only the order's id is kept, not its row, because a reset replaces the rows; `push` looks
      // the order up afresh.
      const connection: Connection = { socket: ws, orderId: order.id, joined: new Set(), subscriptions: new Map() }
      this.connections.add(connection)
      ws.on('message', (data) => this.receive(connection, data))
      ws.on('close', () => this.connections.delete(connection))
      // An `error` event without a listener would be thrown and could end the process. A `close`
      // usually follows, and deleting the entry twice does no harm.
      ws.on('error', () => this.connections.delete(connection))
    })
  }

  /** Test control: cut every live socket, so clients have to reconnect. */
  dropAll(): number {
    // Counted before the set is emptied. The `close` events arrive later and find their entries
    // already gone.
    const count = this.connections.size
    for (const connection of this.connections) connection.socket.terminate()
    this.connections.clear()
    return count
  }

  close(): void {
    // Closing a `WebSocketServer` leaves its existing clients connected, so they are cut first.
    this.dropAll()
    this.server.close()
  }

  private send(connection: Connection, frame: Frame): void {
    // The peer may have gone while a delay or an execution was pending; the frame is then silently
    // dropped.
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(JSON.stringify(frame))
  }

  private reply(connection: Connection, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    // Echoing both refs and the topic lets the client match the answer: a frame starting `"1",
    // "3"` gets a `phx_reply` starting `"1", "3"`.
    this.send(connection, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }])
  }

  private receive(connection: Connection, data: RawData): void {
    const frame = parseFrame(data)
    if (!frame) return
    const [, , topic, event, payload] = frame
    // Heartbeats use a topic that is never joined, so they must be answered before the join check
    // further down.
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(connection, frame, 'ok', {})
    if (event === 'phx_join') {
      if (topic !== CONTROL_TOPIC) return this.reply(connection, frame, 'error', { reason: 'unmatched topic' })
      connection.joined.add(topic)
      return this.reply(connection, frame, 'ok', {})
    }
    if (event === 'phx_leave') {
      connection.joined.delete(topic)
      return this.reply(connection, frame, 'ok', {})
    }
    if (topic !== CONTROL_TOPIC || !connection.joined.has(topic)) return this.reply(connection, frame, 'error', { reason: 'unmatched topic' })
    // Not awaited, so a subscription held up by a delay fault does not block later frames such as
    // heartbeats.
    if (event === 'doc') return void this.subscribe(connection, frame, payload)
    if (event === 'unsubscribe') {
      const id = isRecord(payload) ? String(payload.subscriptionId) : ''
      // An id that is not held still gets an `ok`, so a client may repeat an unsubscribe.
      connection.subscriptions.delete(id)
      return this.reply(connection, frame, 'ok', { subscriptionId: id })
    }
    this.reply(connection, frame, 'error', { reason: `unknown event ${event}` })
  }

  /** Open connections and the subscriptions set up on them, for tests of what the app keeps open. */
  openCount(): { open: number; subscriptions: number } {
    // Sockets that are closing can still be in the set, so the state of each one is checked.
    const open = [...this.connections].filter((connection) => connection.socket.readyState === WebSocket.OPEN)
    return { open: open.length, subscriptions: open.reduce((count, connection) => count + connection.subscriptions.size, 0) }
  }

  /**
   * Checks the payload and the limit, parses, applies a pending fault, validates, and only then
   * stores the subscription. Text that does not parse uses up no fault, but a document that parses
   * and then fails validation does.
   */
  private async subscribe(connection: Connection, frame: Frame, payload: unknown): Promise<void> {
    if (!isRecord(payload) || typeof payload.query !== 'string') return this.reply(connection, frame, 'error', { errors: [{ message: 'the "doc" payload needs a query text' }] })
    if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS) return this.reply(connection, frame, 'error', { errors: [{ message: TOO_MANY_SUBSCRIPTIONS }] })
    let document: DocumentNode
    try {
      document = parse(payload.query, { maxTokens: MAX_TOKENS })
    } catch (error) {
      return this.reply(connection, frame, 'error', { errors: [{ message: error instanceof Error ? error.message : String(error) }] })
    }
    // Null when the document holds several operations, since no name is given to choose one. Such
    // a document takes the fault name for unnamed operations and is refused below.
    const operation = getOperationAST(document)
    // The faults of the control endpoint apply to a subscription by its operation name, as to queries.
    const fault = this.state.takeFault(operation?.name?.value ?? 'Unnamed operation')
    if (fault?.kind === 'drop') return void connection.socket.terminate()
    // After the wait the subscription carries on as normal; a missing or negative delay counts as
    // 0.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, Math.max(0, fault.delayMs ?? 0)))
    if (fault?.kind === 'error-text') return this.reply(connection, frame, 'error', { errors: [{ message: fault.message ?? 'Something went wrong' }] })
    if (fault?.kind === 'error-record') return this.reply(connection, frame, 'error', { errors: [{ message: fault.record ?? { error: 'SANDBOX_FAULT' } }] })
    const problems = validate(this.schema, document)
    // Validation also accepts a well-formed query or mutation, so the kind of operation needs its
    // own check.
    if (problems.length > 0 || operation?.operation !== 'subscription') {
      const messages = problems.length > 0 ? problems.map((problem) => ({ message: problem.message })) : [{ message: 'the document must hold one subscription' }]
      return this.reply(connection, frame, 'error', { errors: messages })
    }
    const id = `__absinthe__:doc:${randomBytes(8).toString('hex')}`
    connection.subscriptions.set(id, { id, document, variables: isRecord(payload.variables) ? payload.variables : {} })
    // No order data goes out at this point; the first push comes with the next change to the
    // order.
    this.reply(connection, frame, 'ok', { subscriptionId: id })
  }

  private push(orderId: string): void {
    const order = this.state.db.orders.find((row) => row.id === orderId)
    if (!order) return
    // Built once per change and shared as the root value by each subscription run below.
    const root = { order: orderView(this.state, order) }
    for (const connection of this.connections) {
      if (connection.orderId !== orderId) continue
      for (const subscription of connection.subscriptions.values()) {
        // `execute` may return a plain result or a promise, and `Promise.resolve` covers both.
        // Each document runs once per change, with the variables saved when it was set up.
        void Promise.resolve(execute({ schema: this.schema, document: subscription.document, rootValue: root, variableValues: subscription.variables, contextValue: { state: this.state } })).then((result) => {
          this.send(connection, [null, null, subscription.id, 'subscription:data', { result, subscriptionId: subscription.id }])
        })
      }
    }
  }
}
