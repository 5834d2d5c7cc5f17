// The maps vendor's JavaScript API, used only by builds with a maps key; loaded on first use.
import { MAPS_API_KEY } from '@/services/config'
import type { GeocodedAddress, GeocodeOptions, GeocoderCapability } from '../geocoder'
import { withoutEmptyParts } from '../geocoder'
import type { Coordinates } from '../position'
import type { MapOptions, MapView, PlaceRecord, PlacesSearch, PlacesSearchOptions } from './types'

interface VendorLatLng {
  lat(): number
  lng(): number
}

interface VendorListener {
  remove(): void
}

interface VendorEvented {
  addListener(event: string, handler: (event: { latLng?: VendorLatLng }) => void): VendorListener
}

interface VendorMap extends VendorEvented {
  setCenter(position: Coordinates): void
  setZoom(zoom: number): void
  fitBounds(bounds: VendorBounds, padding?: number): void
}

interface VendorMarker extends VendorEvented {
  setPosition(position: Coordinates): void
  setMap(map: VendorMap | null): void
}

interface VendorBounds {
  extend(position: Coordinates): void
}

interface VendorAddressComponent {
  types: string[]
  long_name: string
  short_name: string
}

interface VendorPlace {
  address_components?: VendorAddressComponent[]
  geometry?: { location?: VendorLatLng }
  name?: string
}

interface VendorGeocoder {
  geocode(request: { address?: string; location?: Coordinates; region?: string }): Promise<{ results: VendorPlace[] }>
}

interface VendorAutocomplete extends VendorEvented {
  getPlace(): VendorPlace | undefined
}

interface VendorMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => VendorMap
  Marker: new (options: Record<string, unknown>) => VendorMarker
  LatLngBounds: new () => VendorBounds
  Size: new (width: number, height: number) => unknown
  Geocoder: new () => VendorGeocoder
  event: { clearInstanceListeners(target: object): void }
  places: { Autocomplete: new (input: HTMLInputElement, options: Record<string, unknown>) => VendorAutocomplete }
}

declare global {
  interface Window {
    google?: { maps?: VendorMaps }
    __mapsVendorReady?: () => void
  }
}

let loading: Promise<VendorMaps> | undefined

function loadVendorMaps(): Promise<VendorMaps> {
  loading ??= new Promise<VendorMaps>((resolve, reject) => {
    window.__mapsVendorReady = () => {
      const maps = window.google?.maps
      if (maps) resolve(maps)
      else reject(new Error('The maps service loaded without its maps'))
    }
    const script = document.createElement('script')
    const query = new URLSearchParams({ key: MAPS_API_KEY, libraries: 'places', callback: '__mapsVendorReady' })
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`
    script.async = true
    script.onerror = () => {
      // The next map or search tries again (the phone may have been offline).
      loading = undefined
      script.remove()
      reject(new Error('The maps service could not be loaded'))
    }
    document.head.append(script)
  })
  return loading
}

const toCoordinates = (position: VendorLatLng): Coordinates => ({ lat: position.lat(), lng: position.lng() })

export async function createVendorMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
  const maps = await loadVendorMaps()
  const map = new maps.Map(container, {
    center: options.center,
    zoom: options.zoom,
    styles: options.style,
    disableDefaultUI: true,
    zoomControl: options.zoomControl ?? false,
    clickableIcons: false,
    gestureHandling: 'greedy',
  })
  const markers = new Map<string, VendorMarker>()
  return {
    setCenter(position, zoom) {
      map.setCenter(position)
      if (zoom !== undefined) map.setZoom(zoom)
    },
    setMarker(kind, position, markerOptions = {}) {
      const existing = markers.get(kind)
      if (!position) {
        existing?.setMap(null)
        markers.delete(kind)
        return
      }
      if (existing) {
        existing.setPosition(position)
        return
      }
      const [width, height] = markerOptions.iconSize ?? [32, 40]
      const marker = new maps.Marker({
        map,
        position,
        draggable: markerOptions.draggable ?? false,
        icon: markerOptions.icon ? { url: markerOptions.icon, scaledSize: new maps.Size(width, height) } : undefined,
      })
      const onDragEnd = markerOptions.onDragEnd
      if (onDragEnd) marker.addListener('dragend', (event) => event.latLng && onDragEnd(toCoordinates(event.latLng)))
      markers.set(kind, marker)
    },
    fitBounds(positions, paddingPx = 40) {
      if (positions.length === 0) return
      const bounds = new maps.LatLngBounds()
      for (const position of positions) bounds.extend(position)
      map.fitBounds(bounds, paddingPx)
    },
    release() {
      for (const marker of markers.values()) {
        maps.event.clearInstanceListeners(marker)
        marker.setMap(null)
      }
      markers.clear()
      maps.event.clearInstanceListeners(map)
      container.replaceChildren()
    },
  }
}

function component(place: VendorPlace, type: string, form: 'long_name' | 'short_name' = 'long_name'): string | undefined {
  return place.address_components?.find((part) => part.types.includes(type))?.[form]
}

function fromVendor(place: VendorPlace): GeocodedAddress | undefined {
  const location = place.geometry?.location
  if (!location) return undefined
  return withoutEmptyParts({
    latitude: location.lat(),
    longitude: location.lng(),
    subThoroughfare: component(place, 'street_number'),
    thoroughfare: component(place, 'route'),
    locality: component(place, 'postal_town') ?? component(place, 'locality'),
    postalCode: component(place, 'postal_code'),
    countryCode: component(place, 'country', 'short_name'),
  })
}

async function geocode(request: { address?: string; location?: Coordinates }, options?: GeocodeOptions): Promise<GeocodedAddress[]> {
  const maps = await loadVendorMaps()
  const { results } = await new maps.Geocoder().geocode({ ...request, region: 'gb' })
  return results
    .map(fromVendor)
    .filter((address): address is GeocodedAddress => address !== undefined)
    .slice(0, options?.maxResults ?? 1)
}

export const vendorGeocoder: GeocoderCapability = {
  forward: (address, options) => geocode({ address }, options),
  reverse: (lat, lng, options) => geocode({ location: { lat, lng } }, options),
}

const LIST_CSS = `
.pac-container { position: static !important; width: 100% !important; left: auto !important; top: auto !important; box-shadow: none; border-top: 0; font-family: inherit; }
.pac-container::after, .pac-logo::after { display: none !important; }
.pac-icon { display: none !important; }
.pac-item { padding: 12px 2px; font-size: 15px; line-height: 1.3; cursor: pointer; }
`

function toPlaceRecord(place: VendorPlace | undefined): PlaceRecord {
  const location = place?.geometry?.location
  return {
    address_components: place?.address_components?.map(({ types, long_name, short_name }) => ({ types, long_name, short_name })),
    geometry: location ? { location: toCoordinates(location) } : undefined,
    name: place?.name,
  }
}

export async function attachVendorPlaces(input: HTMLInputElement, options: PlacesSearchOptions): Promise<PlacesSearch> {
  const maps = await loadVendorMaps()
  const listsBefore = new Set(document.querySelectorAll('.pac-container'))
  const widget = new maps.places.Autocomplete(input, {
    componentRestrictions: { country: options.country },
    fields: ['address_components', 'geometry', 'name'],
    types: ['address'],
  })
  widget.addListener('place_changed', () => options.onPlace(toPlaceRecord(widget.getPlace())))

  // The widget tells nothing of its suggestion traffic: a changed query stands for its request and
  // a change of its list for the answer.
  let list: HTMLElement | null = null
  const observer = new MutationObserver(() => options.onSuggestionResponse())
  const findList = (): HTMLElement | null => {
    if (list) return list
    list = Array.from(document.querySelectorAll<HTMLElement>('.pac-container')).find((element) => !listsBefore.has(element)) ?? null
    if (list) observer.observe(list, { childList: true, attributes: true, attributeFilter: ['style'] })
    return list
  }
  const onInput = (): void => {
    findList()
    if (input.value.trim() !== '') options.onSuggestionRequest(input.value)
  }
  input.addEventListener('input', onInput)
  findList()

  return {
    listElement: findList,
    isListShown() {
      const element = findList()
      return element !== null && element.children.length > 0 && getComputedStyle(element).display !== 'none'
    },
    listCss: LIST_CSS,
    release() {
      input.removeEventListener('input', onInput)
      observer.disconnect()
      maps.event.clearInstanceListeners(widget)
      list?.remove()
    },
  }
}
