import { MAPS_API_KEY } from '@/services/config'
import { attachStandInPlaces } from './maps/standInPlaces'
import type { PlacesSearch, PlacesSearchOptions } from './maps/types'

export type { PlaceRecord, PlacesSearch, PlacesSearchOptions } from './maps/types'

/** Address suggestions on an input: the vendor's widget with a maps key, else a list fed by the address book. */
export async function attachPlacesSearch(input: HTMLInputElement, options: PlacesSearchOptions): Promise<PlacesSearch> {
  if (MAPS_API_KEY) return (await import('./maps/vendor')).attachVendorPlaces(input, options)
  return attachStandInPlaces(input, options)
}
