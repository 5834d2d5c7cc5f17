import { watch, type Ref } from 'vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { CUSTOMER_MARKER_IMAGE } from '@/services/config/orderImages'
import { createMap, type MapView, type MarkerOptions } from '@/services/platform/map'
import type { Coordinates } from '@/services/platform/position'
import type { OrderCoordinates } from '@/store/order'
import { MERCHANT_MAP_STYLE } from '@/theme/mapStyle'
import bikeIcon from '@/assets/markers/bike.svg'
import storeIcon from '@/assets/markers/store.svg'

export const TRACKING_MAP_ZOOM = 14

type MarkerKind = 'store' | 'customer' | 'driver'

const MARKERS: Record<MarkerKind, MarkerOptions> = {
  store: { icon: storeIcon, iconSize: [36, 44] },
  customer: { icon: CUSTOMER_MARKER_IMAGE, iconSize: [48, 48] },
  driver: { icon: bikeIcon, iconSize: [36, 36] },
}

/** A position is there only when both its numbers are; 0 stands for none. */
function positionOf(lat: number, lng: number): Coordinates | undefined {
  return lat !== 0 && lng !== 0 ? { lat, lng } : undefined
}

export function trackingPositions(coords: OrderCoordinates): Record<MarkerKind, Coordinates | undefined> {
  return {
    store: positionOf(coords.storeLat, coords.storeLng),
    customer: positionOf(coords.custLat, coords.custLng),
    driver: positionOf(coords.driverLat, coords.driverLng),
  }
}

/**
 * The live map of a dispatched delivery: made once its element is there, one marker per kind moved
 * as the positions change, fitted to all three once all are known and otherwise centred on the
 * store; released when the element goes or the screen is left.
 */
export function useTrackingMap(element: Ref<HTMLElement | undefined>, coordinates: () => OrderCoordinates) {
  let map: MapView | undefined
  let creating: HTMLElement | undefined
  let left = false

  function draw(view: MapView): void {
    const positions = trackingPositions(coordinates())
    for (const kind of Object.keys(MARKERS) as MarkerKind[]) view.setMarker(kind, positions[kind], MARKERS[kind])
    const { store, customer, driver } = positions
    if (store && customer && driver) view.fitBounds([store, driver, customer])
    else if (store) view.setCenter(store, TRACKING_MAP_ZOOM)
  }

  function release(): void {
    map?.release()
    map = undefined
    creating = undefined
  }

  async function create(container: HTMLElement): Promise<void> {
    creating = container
    const coords = coordinates()
    const store = { lat: coords.storeLat, lng: coords.storeLng }
    try {
      const view = await createMap(container, { center: store, zoom: TRACKING_MAP_ZOOM, style: MERCHANT_MAP_STYLE, zoomControl: true })
      // Left, or the element went, while the map was being made.
      if (left || creating !== container) {
        view.release()
        return
      }
      map = view
      draw(view)
    } catch (error) {
      console.error('[Error] The tracking map could not be shown:', error)
    }
  }

  watch(
    element,
    (container) => {
      if (container === creating) return
      release()
      if (container) void create(container)
    },
    { immediate: true },
  )

  watch(
    () => ({ ...coordinates() }),
    () => {
      if (map) draw(map)
    },
  )

  onScreenLeave(() => {
    left = true
    release()
  })
}
