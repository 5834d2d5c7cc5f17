import type { Coordinates } from '../position'

/** The width of the whole world at zoom 0, in pixels, as web maps draw it. */
export const WORLD_SIZE_AT_ZOOM_0 = 256

const worldSize = (zoom: number): number => WORLD_SIZE_AT_ZOOM_0 * 2 ** zoom

/** Where a position lies on the Web Mercator world drawn at this zoom, in pixels from its top left. */
export function toWorldPixel({ lat, lng }: Coordinates, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom)
  const sine = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * size,
  }
}

export function fromWorldPixel({ x, y }: { x: number; y: number }, zoom: number): Coordinates {
  const size = worldSize(zoom)
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: (x / size) * 360 - 180,
  }
}

/** The highest whole zoom at which every position fits the width and height given. */
export function zoomToFit(positions: Coordinates[], width: number, height: number, maxZoom = 18): number {
  for (let zoom = maxZoom; zoom > 0; zoom -= 1) {
    const pixels = positions.map((position) => toWorldPixel(position, zoom))
    const spanX = Math.max(...pixels.map((p) => p.x)) - Math.min(...pixels.map((p) => p.x))
    const spanY = Math.max(...pixels.map((p) => p.y)) - Math.min(...pixels.map((p) => p.y))
    if (spanX <= width && spanY <= height) return zoom
  }
  return 0
}
