import type { Coordinates } from '../position'

export interface MarkerOptions {
  /** Image address of the marker; its bottom centre stands on the position. */
  icon?: string
  iconSize?: [width: number, height: number]
  draggable?: boolean
  /** Where a drag of this marker ended; taken when the marker is first placed. */
  onDragEnd?: (position: Coordinates) => void
}

export interface MapOptions {
  center: Coordinates
  zoom: number
  /** The vendor's style rules (the merchant's map style). */
  style?: readonly object[]
  /** The zoom buttons are the only control a map shows, and only when asked for. */
  zoomControl?: boolean
}

/** A road map in an element: one marker per kind (the pin, a store, a driver), moved as positions change. */
export interface MapView {
  setCenter(position: Coordinates, zoom?: number): void
  /** Places the marker of this kind at the position, creating it first; no position removes it. */
  setMarker(kind: string, position: Coordinates | undefined, options?: MarkerOptions): void
  /** Shows every position, with this many pixels to spare at each edge. */
  fitBounds(positions: Coordinates[], paddingPx?: number): void
  /** Removes the map and its listeners from the element. */
  release(): void
}

/** The place record the places search reports when a place is chosen. */
export interface PlaceRecord {
  address_components?: { types: string[]; long_name: string; short_name?: string }[]
  geometry?: { location: Coordinates }
  /** What was typed, for a text that matches no suggestion. */
  name?: string
}

export interface PlacesSearchOptions {
  /** Lower-case ISO code of the only country searched. */
  country: string
  onPlace(place: PlaceRecord): void
  /** Suggestions were asked for this (non-empty) query. */
  onSuggestionRequest(query: string): void
  /** Suggestions (possibly none) have arrived. */
  onSuggestionResponse(): void
}

export interface PlacesSearch {
  /** The element that holds the suggestion list; the page may move it where the list belongs. */
  listElement(): HTMLElement | null
  isListShown(): boolean
  /** Style rules that show the list in the flow of the page, full width. */
  readonly listCss: string
  release(): void
}
