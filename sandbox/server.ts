/*
 * Puts the sandbox's HTTP and WebSocket traffic on one Node server and routes each request by its
 * path. The handlers work on one shared `SandboxState` and can throw an `HttpError`, which a
 * single catch block turns into a JSON answer. WebSocket upgrades bypass that route and go to the
 * live-order socket, which uses the same consumer schema as the consumer endpoint. The server is
 * returned without listening, so the caller has to start it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { findAsset } from './assets'
import { buildConsumerSchema } from './consumer'
import { handleControl } from './control'
import { GraphqlEndpoint } from './graphql/execute'
import { buildPlatformSchema } from './graphql/schema'
import { applyCors, HttpError, isLoopbackPeer, readBody, requestUrl, sendJson, sendText } from './http'
import { handleMaps } from './maps'
import { AUTHORISE_PATH, authorisationPage, settleAuthorisation } from './payments'
import { LiveOrderSocket, SOCKET_PATH } from './socket'
import type { SandboxState } from './state'

/**
 * Node holds back the server's `close` event while connections are open, upgraded ones included,
 * so whoever stops the server can cut the live sockets through `socket` first.
 */
export type SandboxServer = { server: Server; socket: LiveOrderSocket }

function graphqlError(message: string, code: string) {
  return { errors: [{ message, extensions: { code } }] }
}

async function serveGraphql(endpoint: GraphqlEndpoint, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'POST') throw new HttpError(405, 'GraphQL requests are POSTed')
  const text = await readBody(request)
  let body: unknown
  try {
    // Any JSON value gets past this point, even `null` or a list, so the shape of the body is left
    // to the endpoint.
    body = JSON.parse(text)
  } catch {
    // Answered here instead of thrown, because the shared catch block would send `{ error }` and
    // not the `errors` list of a GraphQL answer.
    return sendJson(response, 400, graphqlError('the request body is not valid JSON', 'invalid-json'))
  }
  const result = await endpoint.handle({ headers: request.headers, body })
  // A dropped connection: the client sees its request fail in transport.
  if (result.kind === 'drop') {
    request.socket.destroy()
    return
  }
  sendJson(response, result.status, result.body)
}

/** The redirect card's authorisation page, and where its two buttons post. */
async function serveAuthorisation(state: SandboxState, request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
  if (request.method === 'GET') {
    const page = authorisationPage(state, url.searchParams.get('token'))
    if (!page) throw new HttpError(404, 'no payment waits for this authorisation')
    return sendText(response, 200, 'text/html; charset=utf-8', page)
  }
  if (request.method !== 'POST') throw new HttpError(405, 'the authorisation page is read with GET and answered with POST')
  const back = settleAuthorisation(state, new URLSearchParams(await readBody(request)))
  if (!back) throw new HttpError(404, 'no payment waits for this authorisation')
  // A 303 makes the browser fetch `back` with GET, so reloading the page it lands on does not post
  // the form again.
  response.writeHead(303, { Location: back, 'Cache-Control': 'no-store' })
  response.end()
}

/** One process serves every host the app talks to; requests are told apart by path. */
export function createSandboxServer(state: SandboxState): SandboxServer {
  const main = new GraphqlEndpoint(buildPlatformSchema(), state)
  // Built once and used twice, so queries and live subscriptions are checked against the same
  // schema object.
  const consumerSchema = buildConsumerSchema()
  const consumer = new GraphqlEndpoint(consumerSchema, state, 'Unnamed operation')
  const socket = new LiveOrderSocket(state, consumerSchema)

  const server = createServer((request, response) => {
    // Node ignores the promise of a request callback, so failures have to be caught in here; work
    // that can fail belongs inside the `try`.
    void (async () => {
      // No kept-alive connections: a browser resends a request silently when a reused connection
      // closes unanswered, which would spend a "drop" fault without the app ever seeing it.
      response.shouldKeepAlive = false
      // Runs ahead of the routing, so preflight and error answers pass through it as well.
      applyCors(request, response)
      if (request.method === 'OPTIONS') {
        response.writeHead(204)
        response.end()
        return
      }
      try {
        const url = requestUrl(request)
        if (!url) throw new HttpError(400, 'the request target is not a valid path')
        // The `await` matters here and below: without it a rejected handler would escape this
        // `try` and the request would get no error answer.
        if (url.pathname === '/v1/graphql') return await serveGraphql(main, request, response)
        if (url.pathname === '/api/consumer/v2') return await serveGraphql(consumer, request, response)
        if (url.pathname.startsWith('/__sandbox/')) {
          if (!isLoopbackPeer(request)) throw new HttpError(403, 'test control answers loopback callers only')
          // Any page on a loopback origin reaches the sandbox; only the app's own pages (and callers that are no page) may steer it.
          const origin = request.headers.origin
          if (origin !== undefined && !state.config.appOrigins.includes(origin)) throw new HttpError(403, 'test control answers the app\'s own origins only')
          return await handleControl(state, { dropSockets: () => socket.dropAll(), openSockets: () => socket.openCount() }, request, response, url)
        }
        // A falsy result means no maps route took the request, which then falls through to the
        // checks below.
        if (url.pathname.startsWith('/maps/') && (await handleMaps(state, request, response, url))) return
        if (url.pathname === AUTHORISE_PATH) return await serveAuthorisation(state, request, response, url)
        if (url.pathname === '/health') return sendJson(response, 200, { ok: true })
        const asset = request.method === 'GET' || request.method === 'HEAD' ? findAsset(state, url) : undefined
        if (asset) return sendText(response, 200, asset.contentType, asset.body)
        throw new HttpError(404, `nothing at ${url.pathname}`)
      } catch (error) {
        // The status can no longer change once headers are out, so the connection is cut and the
        // client sees a broken response, not a complete one.
        if (response.headersSent) {
          response.destroy()
          return
        }
        const status = error instanceof HttpError ? error.status : 500
        // The rest of an oversized body may still be arriving, so the connection must not be used
        // for another request.
        if (status === 413) response.setHeader('Connection', 'close')
        if (status === 500) console.error('[sandbox] unexpected failure', error)
        sendJson(response, status, { error: error instanceof Error ? error.message : String(error) })
      }
    })()
  })

  // Upgrade requests do not reach the callback above and have no response object, so a refusal is
  // written to the stream as raw HTTP.
  server.on('upgrade', (request: IncomingMessage, stream, head: Buffer) => {
    // The HTTP server lets go of an upgraded connection: a peer that resets it must not take the process down.
    stream.on('error', () => stream.destroy())
    const url = requestUrl(request)
    if (url?.pathname === SOCKET_PATH) socket.handleUpgrade(request, stream, head)
    else stream.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  // With this listener in place Node leaves the broken connection to us; a stream that can no
  // longer be written to gets no answer.
  server.on('clientError', (_error, stream) => {
    if (stream.writable) stream.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  server.on('close', () => socket.close())
  return { server, socket }
}
