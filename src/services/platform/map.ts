import { MAPS_API_KEY } from '@/services/config'
import { createStandInMap } from './maps/standInMap'
import type { MapOptions, MapView } from './maps/types'

export type { MapOptions, MapView, MarkerOptions } from './maps/types'

/** The vendor's map with a maps key; otherwise a map of plain elements. */
export async function createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
  if (MAPS_API_KEY) return (await import('./maps/vendor')).createVendorMap(container, options)
  return createStandInMap(container, options)
}
