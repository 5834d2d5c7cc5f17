import type { Coordinates } from '../position'
import { fromWorldPixel, toWorldPixel, zoomToFit } from './mercator'
import type { MapOptions, MapView, MarkerOptions } from './types'

interface StandInMarker {
  element: HTMLElement
  position: Coordinates
  options: MarkerOptions
}

const MIN_ZOOM = 1
const MAX_ZOOM = 20

function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`
}

/**
 * A map drawn as plain elements, for builds without a maps key: a neutral ground, the zoom buttons
 * and the markers, each carrying its kind and position in data attributes. A marker dragged by
 * some pixels moves by the Web Mercator distance those pixels span at the current zoom.
 */
export function createStandInMap(container: HTMLElement, options: MapOptions): MapView {
  let center = { ...options.center }
  let zoom = options.zoom
  const markers = new Map<string, StandInMarker>()
  const releases: (() => void)[] = []

  const ground = document.createElement('div')
  ground.className = 'stand-in-map'
  Object.assign(ground.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    touchAction: 'none',
    background: '#ebe7df',
    backgroundImage:
      'linear-gradient(#f7f5f0 2px, transparent 2px), linear-gradient(90deg, #f7f5f0 2px, transparent 2px)',
    backgroundSize: '48px 48px',
  })
  container.append(ground)

  function placeElement(marker: StandInMarker): void {
    const offset = toWorldPixel(marker.position, zoom)
    const middle = toWorldPixel(center, zoom)
    marker.element.style.left = `calc(50% + ${px(offset.x - middle.x)})`
    marker.element.style.top = `calc(50% + ${px(offset.y - middle.y)})`
    marker.element.dataset.lat = String(marker.position.lat)
    marker.element.dataset.lng = String(marker.position.lng)
  }

  function draw(): void {
    ground.dataset.centerLat = String(center.lat)
    ground.dataset.centerLng = String(center.lng)
    ground.dataset.zoom = String(zoom)
    for (const marker of markers.values()) placeElement(marker)
  }

  function startDrag(kind: string, event: PointerEvent): void {
    const marker = markers.get(kind)
    if (!marker) return
    event.preventDefault()
    const start = { x: event.clientX, y: event.clientY }
    const origin = toWorldPixel(marker.position, zoom)
    const shift = (to: PointerEvent) => ({ x: to.clientX - start.x, y: to.clientY - start.y })
    const onMove = (moved: PointerEvent): void => {
      const { x, y } = shift(moved)
      marker.element.style.transform = `translate(calc(-50% + ${px(x)}), calc(-100% + ${px(y)}))`
    }
    const stop = (): void => {
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
      window.removeEventListener('pointercancel', onCancel)
      marker.element.style.transform = 'translate(-50%, -100%)'
    }
    const onCancel = (): void => stop()
    const onUp = (ended: PointerEvent): void => {
      stop()
      const { x, y } = shift(ended)
      if (x === 0 && y === 0) return
      marker.position = fromWorldPixel({ x: origin.x + x, y: origin.y + y }, zoom)
      placeElement(marker)
      marker.options.onDragEnd?.({ ...marker.position })
    }
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onUp)
    window.addEventListener('pointercancel', onCancel)
  }

  function createMarkerElement(kind: string, markerOptions: MarkerOptions): HTMLElement {
    const element = markerOptions.icon ? document.createElement('img') : document.createElement('div')
    if (element instanceof HTMLImageElement && markerOptions.icon) {
      element.src = markerOptions.icon
      element.alt = ''
      element.draggable = false
    }
    const [width, height] = markerOptions.iconSize ?? [32, 40]
    element.className = 'stand-in-map__marker'
    element.dataset.kind = kind
    Object.assign(element.style, {
      position: 'absolute',
      width: `${width}px`,
      height: `${height}px`,
      transform: 'translate(-50%, -100%)',
      cursor: markerOptions.draggable ? 'grab' : 'default',
      touchAction: 'none',
      userSelect: 'none',
    })
    if (!markerOptions.icon) Object.assign(element.style, { borderRadius: '50% 50% 50% 0', background: '#d2232a' })
    if (markerOptions.draggable) {
      const onDown = (event: PointerEvent) => startDrag(kind, event)
      element.addEventListener('pointerdown', onDown)
      releases.push(() => element.removeEventListener('pointerdown', onDown))
    }
    ground.append(element)
    return element
  }

  if (options.zoomControl) {
    const controls = document.createElement('div')
    Object.assign(controls.style, { position: 'absolute', right: '10px', bottom: '10px', display: 'flex', flexDirection: 'column', gap: '4px' })
    for (const [label, text, step] of [['Zoom in', '+', 1], ['Zoom out', '−', -1]] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'stand-in-map__zoom'
      button.setAttribute('aria-label', label)
      button.textContent = text
      Object.assign(button.style, { width: '40px', height: '40px', border: '0', borderRadius: '4px', background: '#fff', color: '#333', fontSize: '22px', boxShadow: '0 1px 4px rgba(0,0,0,0.3)' })
      const onClick = (): void => {
        zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + step))
        draw()
      }
      button.addEventListener('click', onClick)
      releases.push(() => button.removeEventListener('click', onClick))
      controls.append(button)
    }
    ground.append(controls)
  }

  draw()

  return {
    setCenter(position, nextZoom) {
      center = { ...position }
      if (nextZoom !== undefined) zoom = nextZoom
      draw()
    },
    setMarker(kind, position, markerOptions = {}) {
      const existing = markers.get(kind)
      if (!position) {
        existing?.element.remove()
        markers.delete(kind)
        return
      }
      const marker = existing ?? { element: createMarkerElement(kind, markerOptions), position, options: markerOptions }
      marker.position = { ...position }
      markers.set(kind, marker)
      placeElement(marker)
    },
    fitBounds(positions, paddingPx = 40) {
      if (positions.length === 0) return
      const width = Math.max(1, ground.clientWidth - 2 * paddingPx)
      const height = Math.max(1, ground.clientHeight - 2 * paddingPx)
      zoom = Math.max(MIN_ZOOM, zoomToFit(positions, width, height, MAX_ZOOM))
      const pixels = positions.map((position) => toWorldPixel(position, zoom))
      const xs = pixels.map((pixel) => pixel.x)
      const ys = pixels.map((pixel) => pixel.y)
      center = fromWorldPixel({ x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 }, zoom)
      draw()
    },
    release() {
      for (const release of releases.splice(0)) release()
      markers.clear()
      ground.remove()
    },
  }
}
