import { defineComponent, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initialCoordinates, type OrderCoordinates } from '@/store/order'
import type { MapOptions, MapView } from '@/services/platform/map'
import { useTrackingMap } from './useTrackingMap'

interface FakeMap extends MapView {
  options: MapOptions
  markers: Map<string, { lat: number; lng: number } | undefined>
  calls: string[]
}

const made: FakeMap[] = []
let pending: ((map: FakeMap) => void) | undefined

vi.mock('@/services/platform/map', () => ({
  createMap: (_container: HTMLElement, options: MapOptions) => {
    const map: FakeMap = {
      options,
      markers: new Map(),
      calls: [],
      setCenter: (position, zoom) => void map.calls.push(`center ${position.lat},${position.lng} ${zoom}`),
      setMarker: (kind, position) => void map.markers.set(kind, position),
      fitBounds: (positions) => void map.calls.push(`fit ${positions.length}`),
      release: () => void map.calls.push('release'),
    }
    made.push(map)
    if (pending) return new Promise((resolve) => (pending = () => resolve(map)))
    return Promise.resolve(map)
  },
}))

const STORE = { storeLat: 51.5246, storeLng: -0.0779 }
const CUSTOMER = { custLat: 51.5205, custLng: -0.0717 }
const DRIVER = { driverLat: 51.52, driverLng: -0.075 }

function mountMap(start: Partial<OrderCoordinates>) {
  const coords = reactive({ ...initialCoordinates(), ...start })
  const element = ref<HTMLElement>()
  const wrapper = mount(defineComponent({ setup: () => (useTrackingMap(element, () => coords), () => null) }))
  return { coords, element, wrapper }
}

async function settle() {
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  made.length = 0
  pending = undefined
})

describe('the tracking map', () => {
  it('is made once its element is there, centred on the store at zoom 14, with only the markers that have a position', async () => {
    const { element, wrapper } = mountMap({ ...STORE })
    await settle()
    expect(made).toHaveLength(0)
    element.value = document.createElement('div')
    await settle()
    expect(made).toHaveLength(1)
    expect(made[0].options).toMatchObject({ center: { lat: 51.5246, lng: -0.0779 }, zoom: 14, zoomControl: true })
    expect([...made[0].markers]).toEqual([
      ['store', { lat: 51.5246, lng: -0.0779 }],
      ['customer', undefined],
      ['driver', undefined],
    ])
    expect(made[0].calls).toEqual(['center 51.5246,-0.0779 14'])
    wrapper.unmount()
  })

  it('fits the three positions once all six numbers are known, and moves the driver as it moves', async () => {
    const { coords, element, wrapper } = mountMap({ ...STORE, ...CUSTOMER })
    element.value = document.createElement('div')
    await settle()
    Object.assign(coords, DRIVER)
    await settle()
    expect(made[0].calls.at(-1)).toBe('fit 3')
    coords.driverLat = 51.522
    await settle()
    expect(made[0].markers.get('driver')).toEqual({ lat: 51.522, lng: -0.075 })
    expect(made).toHaveLength(1)
    wrapper.unmount()
  })

  it('is released when its element goes and when the screen is left, also when it arrives after that', async () => {
    const { element, wrapper } = mountMap({ ...STORE })
    element.value = document.createElement('div')
    await settle()
    element.value = undefined
    await settle()
    expect(made[0].calls).toContain('release')

    pending = () => {}
    element.value = document.createElement('div')
    await settle()
    wrapper.unmount()
    pending(made[1])
    await settle()
    expect(made[1].calls).toEqual(['release'])
  })
})
