import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandInMap } from './standInMap'
import { toWorldPixel } from './mercator'

const BRICK_LANE = { lat: 51.5205, lng: -0.0717 }

function pointer(type: string, clientX: number, clientY: number): Event {
  return new MouseEvent(type, { clientX, clientY, bubbles: true })
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('the map drawn as plain elements', () => {
  function mapAt(zoom = 14) {
    const container = document.createElement('div')
    document.body.append(container)
    const map = createStandInMap(container, { center: BRICK_LANE, zoom, zoomControl: true })
    return { container, map, ground: container.querySelector<HTMLElement>('.stand-in-map')! }
  }

  it('carries its centre and zoom, and each marker its kind and position', () => {
    const { ground, map } = mapAt()
    map.setMarker('pin', BRICK_LANE, { draggable: true })
    expect(ground.dataset).toMatchObject({ centerLat: '51.5205', centerLng: '-0.0717', zoom: '14' })
    const pin = ground.querySelector<HTMLElement>('[data-kind="pin"]')!
    expect(pin.dataset).toMatchObject({ lat: '51.5205', lng: '-0.0717' })
    expect(pin.style.left).toBe('calc(50% + 0px)')

    map.setMarker('pin', { lat: 51.5233, lng: -0.0757 })
    expect(ground.querySelectorAll('[data-kind="pin"]')).toHaveLength(1)
    expect(pin.dataset.lat).toBe('51.5233')
    map.setMarker('pin', undefined)
    expect(ground.querySelector('[data-kind="pin"]')).toBeNull()
  })

  it('turns a pin drag into the position those pixels span at the zoom, and reports it once', () => {
    const { map, ground } = mapAt()
    const onDragEnd = vi.fn()
    map.setMarker('pin', BRICK_LANE, { draggable: true, onDragEnd })
    const pin = ground.querySelector<HTMLElement>('[data-kind="pin"]')!
    pin.dispatchEvent(pointer('pointerdown', 100, 100))
    window.dispatchEvent(pointer('pointermove', 90, 80))
    expect(onDragEnd).not.toHaveBeenCalled()
    window.dispatchEvent(pointer('pointerup', 53, 48))

    expect(onDragEnd).toHaveBeenCalledTimes(1)
    const dropped = onDragEnd.mock.calls[0][0] as { lat: number; lng: number }
    const start = toWorldPixel(BRICK_LANE, 14)
    const end = toWorldPixel(dropped, 14)
    expect(end.x - start.x).toBeCloseTo(-47, 6)
    expect(end.y - start.y).toBeCloseTo(-52, 6)
    expect(dropped.lat).toBeGreaterThan(BRICK_LANE.lat)
    expect(Number(pin.dataset.lat)).toBe(dropped.lat)

    window.dispatchEvent(pointer('pointerup', 0, 0))
    expect(onDragEnd).toHaveBeenCalledTimes(1)
  })

  it('zooms with its buttons and fits bounds around every position', () => {
    const { map, ground } = mapAt(10)
    ground.querySelector<HTMLButtonElement>('[aria-label="Zoom in"]')!.click()
    expect(ground.dataset.zoom).toBe('11')
    map.fitBounds([BRICK_LANE, { lat: 51.5034, lng: -0.1276 }])
    expect(Number(ground.dataset.centerLng)).toBeCloseTo(-0.09965, 4)
    map.release()
    expect(ground.isConnected).toBe(false)
  })
})
