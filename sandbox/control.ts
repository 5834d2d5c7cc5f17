import type { IncomingMessage, ServerResponse } from 'node:http'
import { addInboxMessage } from './inbox'
import { advanceOrder, bookedOrder } from './orders'
import { confirmPayment, paymentsView } from './payments'
import { answerGeocode, answerPlaces, placeView } from './maps'
import { PLACES } from './seed/places'
import { PRODUCTS_VIEWS, type ProductsView } from './seed'
import type { FaultKind, SandboxState } from './state'
import { HttpError, readJson, sendJson } from './http'

/** What the control endpoints need beyond the state: the socket server, to drop its connections. */
export type ControlServices = {
  dropSockets: () => number
  openSockets: () => { open: number; subscriptions: number }
}

const FAULT_KINDS: FaultKind[] = ['error-text', 'error-record', 'delay', 'drop', 'data']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback
}

/** The optional menu layout of a reset or a seed. */
function productsViewOf(input: Record<string, unknown>): ProductsView | undefined {
  const view = input.productsView
  if (view === undefined) return undefined
  if (typeof view !== 'string' || !(PRODUCTS_VIEWS as readonly string[]).includes(view)) {
    throw new HttpError(400, `"productsView" must be one of ${PRODUCTS_VIEWS.join(', ')}`)
  }
  return view as ProductsView
}

async function body(request: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJson(request)
  if (!isRecord(parsed)) throw new HttpError(400, 'the request body must be a JSON object')
  return parsed
}

export async function handleControl(
  state: SandboxState,
  services: ControlServices,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const route = `${request.method ?? 'GET'} ${url.pathname.replace(/\/+$/, '')}`
  switch (route) {
    case 'POST /__sandbox/reset': {
      const input = await body(request)
      if (input.now !== undefined && input.now !== null && typeof input.now !== 'string') throw new HttpError(400, '"now" must be an ISO date-time text')
      const productsView = productsViewOf(input)
      try {
        state.reset({ hostile: input.hostile === true, productsView }, typeof input.now === 'string' ? input.now : null)
      } catch (error) {
        throw new HttpError(400, error instanceof Error ? error.message : String(error))
      }
      return sendJson(response, 200, { ok: true, now: state.clock.nowIso() })
    }
    case 'POST /__sandbox/seed': {
      const input = await body(request)
      const menuSize = input.menuSize === undefined ? undefined : positiveInt(input.menuSize, NaN)
      if (menuSize !== undefined && (!Number.isFinite(menuSize) || menuSize > 20000)) throw new HttpError(400, 'menuSize must be a whole number from 1 to 20000')
      if (input.hostile !== undefined && typeof input.hostile !== 'boolean') throw new HttpError(400, '"hostile" must be true or false')
      state.reseed({ menuSize, hostile: input.hostile === true, productsView: productsViewOf(input) })
      return sendJson(response, 200, { ok: true, products: state.db.products.length })
    }
    case 'POST /__sandbox/faults': {
      const input = await body(request)
      const kind = input.kind as FaultKind
      if (typeof input.operation !== 'string' || input.operation === '') throw new HttpError(400, '"operation" must name an operation')
      if (!FAULT_KINDS.includes(kind)) throw new HttpError(400, `"kind" must be one of ${FAULT_KINDS.join(', ')}`)
      if (kind === 'error-record' && !isRecord(input.record)) throw new HttpError(400, '"record" must be an object for kind "error-record"')
      if (kind === 'data' && !isRecord(input.data)) throw new HttpError(400, '"data" must be an object for kind "data"')
      if (kind === 'delay' && !(typeof input.delayMs === 'number' && input.delayMs >= 0 && input.delayMs <= 120000)) {
        throw new HttpError(400, '"delayMs" must be a number of milliseconds up to 120000')
      }
      state.addFault({
        operation: input.operation,
        kind,
        message: typeof input.message === 'string' ? input.message : undefined,
        record: isRecord(input.record) ? input.record : undefined,
        delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
        data: isRecord(input.data) ? input.data : undefined,
        times: positiveInt(input.times, 1),
      })
      return sendJson(response, 200, { ok: true, pending: state.faults.length })
    }
    case 'DELETE /__sandbox/faults':
      state.faults = []
      return sendJson(response, 200, { ok: true })
    case 'GET /__sandbox/log':
      return sendJson(response, 200, state.log)
    case 'DELETE /__sandbox/log':
      state.log = []
      return sendJson(response, 200, { ok: true })
    case 'POST /__sandbox/messages': {
      const message = addInboxMessage(state, await body(request))
      return sendJson(response, 200, { ok: true, id: message.id, insertedAt: message.inserted_at })
    }
    case 'POST /__sandbox/clock': {
      const input = await body(request)
      if (input.now !== null && typeof input.now !== 'string') throw new HttpError(400, '"now" must be an ISO date-time text or null')
      try {
        state.clock.set(input.now)
      } catch (error) {
        throw new HttpError(400, error instanceof Error ? error.message : String(error))
      }
      return sendJson(response, 200, { ok: true, now: state.clock.nowIso(), fixed: state.clock.isFixed() })
    }
    case 'GET /__sandbox/clock':
      return sendJson(response, 200, { now: state.clock.nowIso(), fixed: state.clock.isFixed() })
    case 'POST /__sandbox/orders/advance': {
      const input = await body(request)
      const order = advanceOrder(state, input)
      return sendJson(response, 200, { ok: true, reference: order.transaction_id, status: order.status })
    }
    case 'GET /__sandbox/orders': {
      const reference = url.searchParams.get('reference')
      if (!reference) throw new HttpError(400, '"reference" must name an order')
      return sendJson(response, 200, bookedOrder(state, reference))
    }
    case 'POST /__sandbox/payments/confirm': {
      const input = await body(request)
      const result = confirmPayment(state, input, `http://${request.headers.host ?? `127.0.0.1:${state.config.port}`}`)
      return sendJson(response, result.ok ? 200 : 402, result.body)
    }
    case 'GET /__sandbox/payments':
      return sendJson(response, 200, paymentsView(state))
    case 'GET /__sandbox/places':
      return sendJson(response, 200, answerPlaces(url))
    case 'GET /__sandbox/geocode':
      return sendJson(response, 200, answerGeocode(url))
    case 'GET /__sandbox/places/all':
      return sendJson(response, 200, PLACES.map(placeView))
    case 'GET /__sandbox/sockets':
      return sendJson(response, 200, services.openSockets())
    case 'POST /__sandbox/socket/drop':
      return sendJson(response, 200, { ok: true, dropped: services.dropSockets() })
    case 'POST /__sandbox/keys/revoke': {
      const input = await body(request)
      if (typeof input.apiKey !== 'string') throw new HttpError(400, '"apiKey" must be a key text')
      const known = state.db.api_keys.has(input.apiKey)
      if (known) state.db.revoked_keys.add(input.apiKey)
      return sendJson(response, known ? 200 : 404, { ok: known })
    }
    default:
      throw new HttpError(404, `no control endpoint ${route}`)
  }
}
