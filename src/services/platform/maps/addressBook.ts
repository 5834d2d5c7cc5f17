import { API_ORIGIN } from '@/services/config'

/** One address of the API host's address book (builds without a maps key). */
export interface AddressBookPlace {
  id: string
  /** Empty for a place without a house number (a park). */
  number: string
  street: string
  city: string
  postcode: string
  lat: number
  lng: number
  description: string
}

function isPlace(value: unknown): value is AddressBookPlace {
  if (typeof value !== 'object' || value === null) return false
  const place = value as Record<string, unknown>
  return typeof place.street === 'string' && typeof place.lat === 'number' && typeof place.lng === 'number'
}

async function ask(path: string, query: Record<string, string>, signal?: AbortSignal): Promise<AddressBookPlace[]> {
  const response = await fetch(`${API_ORIGIN}/maps/${path}?${new URLSearchParams(query)}`, { signal })
  if (!response.ok) throw new Error(`The address book answered ${response.status}`)
  const body: unknown = await response.json()
  if (!Array.isArray(body)) throw new Error('The address book answered something other than a list')
  return body.filter(isPlace)
}

export const addressBook = {
  search: (text: string, limit: number, signal?: AbortSignal) => ask('places', { q: text, limit: String(limit) }, signal),
  geocodeText: (text: string) => ask('geocode', { q: text }),
  geocodePosition: (lat: number, lng: number) => ask('geocode', { lat: String(lat), lng: String(lng) }),
}
