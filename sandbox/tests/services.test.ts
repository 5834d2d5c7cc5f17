// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { control, MERCHANT_SLUG, PORT } from '../testing/client'
import { CARD_IDS } from '../testing/fixtures'

type Place = { number: string; street: string; city: string; postcode: string; lat: number; lng: number; description: string }

describe('places and geocoding', () => {
  it('searches the address book by any words of an address', async () => {
    const { body } = await control('GET', '/places?q=brick%20lane')
    expect(body).toEqual([expect.objectContaining({ number: '91', street: 'Brick Lane', city: 'London', postcode: 'E1 6QL', description: '91, Brick Lane, London, E1 6QL' })])
    expect((await control('GET', '/places?q=')).body).toEqual([])
  })

  it('geocodes a text by its postcode and a position to the nearest address', async () => {
    const byText = (await control('GET', '/geocode?q=somewhere%2C%20SW1A%202AA')).body as Place[]
    expect(byText.map((place) => place.street)).toEqual(['Downing Street'])
    const byPosition = (await control('GET', '/geocode?lat=53.4809&lng=-2.2366')).body as Place[]
    expect(byPosition[0]).toMatchObject({ city: 'Manchester', postcode: 'M1 1RG' })
    expect((await control('GET', '/geocode?lat=north')).status).toBe(400)
  })

  const maps = (path: string) => fetch(`http://api.localhost:${PORT}/maps${path}`, { headers: { origin: 'http://127.0.0.1:4180' } })

  it('answers the same book on the public paths of the API host, and logs each call', async () => {
    await control('POST', '/reset', {})
    const places = await maps('/places?q=brick%20lane&limit=3')
    expect(places.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4180')
    expect(await places.json()).toEqual((await control('GET', '/places?q=brick%20lane&limit=3')).body)
    const nearPark = (await (await maps('/geocode?lat=51.5337&lng=-0.0886')).json()) as Place[]
    expect(nearPark[0]).toMatchObject({ number: '', street: 'Shoreditch Park', description: 'Shoreditch Park, London, N1 5JD' })
    expect((await maps('/geocode?lat=')).status).toBe(400)
    const log = (await control('GET', '/log')).body as { operation: string; keyKind: string; variables: Record<string, string> }[]
    expect(log.slice(0, 2)).toEqual([
      expect.objectContaining({ operation: 'maps:places', keyKind: 'none', variables: { q: 'brick lane', limit: '3' } }),
      expect.objectContaining({ operation: 'maps:geocode', variables: { lat: '51.5337', lng: '-0.0886' } }),
    ])
  })

  it.each([
    ['error-text', (response: Response | Error) => expect(response instanceof Response && response.status).toBe(503)],
    ['drop', (response: Response | Error) => expect(response).toBeInstanceOf(Error)],
  ])('takes a queued %s fault on the next public call only', async (kind, check) => {
    await control('POST', '/faults', { operation: 'maps:geocode', kind })
    check(await maps('/geocode?q=E1%206QL').catch((error: Error) => error))
    expect(((await (await maps('/geocode?q=E1%206QL')).json()) as Place[])[0]).toMatchObject({ street: 'Brick Lane' })
  })
})

describe('assets and pages the app links to', () => {
  const host = `http://${MERCHANT_SLUG}.localhost:${PORT}`

  it.each([
    ['/assets/header', 'image/svg+xml'],
    ['/assets/splash', 'image/svg+xml'],
    [`/assets/loyalty_card/${CARD_IDS.burgerClub}?size=standard`, 'image/svg+xml'],
    ['/assets/products/classic-burger?size=thumb', 'image/svg+xml'],
    ['/400x400/random/random?text=Fries', 'image/svg+xml'],
    ['/order/forgot-password', 'text/html; charset=utf-8'],
    ['/order/track/KV-1006', 'text/html; charset=utf-8'],
  ])('serves %s', async (path, type) => {
    const response = await fetch(`${host}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
  })

  it('escapes what it draws from the address', async () => {
    const text = await (await fetch(`${host}/400x400/random/random?text=${encodeURIComponent('<script>x</script>')}`)).text()
    expect(text).not.toContain('<script>')
  })

  it('answers an unknown loyalty card with 404', async () => {
    expect((await fetch(`${host}/assets/loyalty_card/nope`)).status).toBe(404)
  })
})

describe('the clock', () => {
  it('is fixed and released by test control', async () => {
    expect((await control('POST', '/clock', { now: '2025-12-24T18:00:00Z' })).body).toMatchObject({ now: '2025-12-24T18:00:00.000Z', fixed: true })
    expect((await control('POST', '/clock', { now: 'tea time' })).status).toBe(400)
    expect((await control('POST', '/clock', { now: null })).body).toMatchObject({ fixed: false })
  })
})
