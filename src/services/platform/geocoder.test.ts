import { afterEach, describe, expect, it, vi } from 'vitest'
import { geocoder, GEOCODING_TIME_LIMIT_MS } from './geocoder'

const BRICK_LANE = { id: 'place-1', number: '91', street: 'Brick Lane', city: 'London', postcode: 'E1 6QL', lat: 51.5205, lng: -0.0717, description: '91, Brick Lane, London, E1 6QL' }
const PARK = { id: 'place-13', number: '', street: 'Shoreditch Park', city: 'London', postcode: 'N1 5JD', lat: 51.5339, lng: -0.0883, description: 'Shoreditch Park, London, N1 5JD' }

function answerWith(...bodies: unknown[]) {
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(bodies.shift() ?? []), { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.useRealTimers()
})

describe('geocoding over the address book (a browser build without a maps key)', () => {
  it('asks the API host and reads the first place, a missing house number being absent', async () => {
    const fetch = answerWith([BRICK_LANE, PARK], [PARK])
    expect(await geocoder.forward('91, Brick Lane, London, E1 6QL')).toEqual([
      { latitude: 51.5205, longitude: -0.0717, subThoroughfare: '91', thoroughfare: 'Brick Lane', locality: 'London', postalCode: 'E1 6QL', countryCode: 'GB' },
    ])
    expect(await geocoder.reverse(51.5337, -0.0886)).toEqual([
      { latitude: 51.5339, longitude: -0.0883, thoroughfare: 'Shoreditch Park', locality: 'London', postalCode: 'N1 5JD', countryCode: 'GB' },
    ])
    const urls = fetch.mock.calls.map(([url]) => String(url))
    expect(urls[0]).toMatch(/^http:\/\/api\.localhost:\d+\/maps\/geocode\?q=91%2C\+Brick\+Lane%2C\+London%2C\+E1\+6QL$/)
    expect(urls[1]).toMatch(/\/maps\/geocode\?lat=51.5337&lng=-0.0886$/)
  })

  it('fails on an error answer and past the time limit', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"error":"down"}', { status: 503 })))
    await expect(geocoder.forward('E1 6QL')).rejects.toThrow('503')

    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    const late = geocoder.reverse(51.5, -0.1)
    const settled = expect(late).rejects.toThrow('took longer than 10000 ms')
    await vi.advanceTimersByTimeAsync(GEOCODING_TIME_LIMIT_MS)
    await settled
  })
})
