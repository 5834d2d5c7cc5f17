import { describe, expect, it } from 'vitest'
import { fromWorldPixel, toWorldPixel, zoomToFit } from './mercator'

describe('Web Mercator pixels', () => {
  it.each([
    [{ lat: 51.5205, lng: -0.0717 }, 14],
    [{ lat: 51.5074, lng: -0.1278 }, 10],
    [{ lat: 55.9518, lng: -3.2023 }, 17],
    [{ lat: -33.8688, lng: 151.2093 }, 3],
    [{ lat: 0, lng: 0 }, 0],
  ])('a position and its pixel give each other back (%j at zoom %i)', (position, zoom) => {
    const back = fromWorldPixel(toWorldPixel(position, zoom), zoom)
    expect(back.lat).toBeCloseTo(position.lat, 9)
    expect(back.lng).toBeCloseTo(position.lng, 9)
  })

  it('puts the null island in the middle of the world and doubles the world with each zoom step', () => {
    expect(toWorldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 })
    expect(toWorldPixel({ lat: 0, lng: 0 }, 1)).toEqual({ x: 256, y: 256 })
  })

  it('spans about 6 m a pixel at zoom 14 in London, north being up', () => {
    const start = toWorldPixel({ lat: 51.5205, lng: -0.0717 }, 14)
    const moved = fromWorldPixel({ x: start.x + 100, y: start.y - 100 }, 14)
    const metresEast = (moved.lng + 0.0717) * 111_320 * Math.cos((51.5205 * Math.PI) / 180)
    const metresNorth = (moved.lat - 51.5205) * 111_320
    expect(metresEast).toBeCloseTo(597, -1)
    expect(metresNorth).toBeCloseTo(597, -1)
  })

  it('finds the highest zoom that still fits every position', () => {
    const brickLane = { lat: 51.5205, lng: -0.0717 }
    const downingStreet = { lat: 51.5034, lng: -0.1276 }
    const zoom = zoomToFit([brickLane, downingStreet], 300, 300)
    const span = (z: number) => toWorldPixel(brickLane, z).x - toWorldPixel(downingStreet, z).x
    expect(span(zoom)).toBeLessThanOrEqual(300)
    expect(span(zoom + 1)).toBeGreaterThan(300)
  })
})
