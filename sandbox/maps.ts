import type { IncomingMessage, ServerResponse } from 'node:http'
import { HttpError, sendJson } from './http'
import { geocodeText, nearestPlace, searchPlaces, placeText, type Place } from './seed/places'
import type { SandboxState } from './state'

/** Fault and log names of the two address-book services. */
export const MAPS_OPERATIONS = { places: 'maps:places', geocode: 'maps:geocode' } as const

export function placeView(place: Place) {
  return { ...place, description: placeText(place) }
}

function limitOf(url: URL): number {
  const limit = Number(url.searchParams.get('limit'))
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, 20) : 5
}

/** Up to `limit` addresses of the book whose text holds every word of the query. */
export function answerPlaces(url: URL) {
  return searchPlaces(url.searchParams.get('q') ?? '', limitOf(url)).map(placeView)
}

/** `?q=`: the address a text names (postcode first); `?lat=&lng=`: the nearest address. */
export function answerGeocode(url: URL) {
  const query = url.searchParams.get('q')
  if (query !== null) {
    const place = geocodeText(query) ?? searchPlaces(query, 1)[0]
    return place ? [placeView(place)] : []
  }
  const latText = url.searchParams.get('lat')
  const lngText = url.searchParams.get('lng')
  const lat = Number(latText)
  const lng = Number(lngText)
  if (latText === null || lngText === null || latText === '' || lngText === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new HttpError(400, 'give ?q= or both ?lat= and ?lng=')
  }
  return [placeView(nearestPlace(lat, lng))]
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The public address book the app's browser build calls when it has no maps key: the same book
 * as the test-control look-ups, with the same fault queue and request log as the GraphQL service.
 */
export async function handleMaps(state: SandboxState, request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname.replace(/\/+$/, '')
  const operation = path === '/maps/places' ? MAPS_OPERATIONS.places : path === '/maps/geocode' ? MAPS_OPERATIONS.geocode : undefined
  if (!operation) return false
  if (request.method !== 'GET') throw new HttpError(405, 'the address book answers GET requests')
  state.record({ operation, keyKind: 'none', variables: Object.fromEntries(url.searchParams), at: state.clock.nowIso() })
  const fault = state.takeFault(operation)
  if (fault?.kind === 'drop') {
    request.socket.destroy()
    return true
  }
  if (fault?.kind === 'delay') await sleep(Math.max(0, fault.delayMs ?? 0))
  if (fault?.kind === 'error-text' || fault?.kind === 'error-record') {
    sendJson(response, 503, { error: fault.message ?? 'the maps service is unavailable' })
    return true
  }
  if (fault?.kind === 'data') {
    sendJson(response, 200, fault.data)
    return true
  }
  sendJson(response, 200, operation === MAPS_OPERATIONS.places ? answerPlaces(url) : answerGeocode(url))
  return true
}
