import { onMounted } from 'vue'
import { isAndroid } from '@/services/platform/platform'

const SCALED = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93, user-scalable=no'
const UNSCALED = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=1.0, initial-scale=1.0, maximum-scale=1.0, user-scalable=no'

export function viewportContent(): string {
  return isAndroid() ? UNSCALED : SCALED
}

export function applyViewport(): void {
  console.log('[LOG] Setting viewport content.')
  const content = viewportContent()
  const existing = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (existing) {
    existing.content = content
    return
  }
  console.log('[Error] Could not find pre-existing meta tag. Creating new meta tag.')
  const meta = document.createElement('meta')
  meta.name = 'viewport'
  meta.content = content
  document.head.appendChild(meta)
}

/** Sets the page's viewport when the calling component is mounted. */
export function useViewport(): void {
  onMounted(applyViewport)
}
