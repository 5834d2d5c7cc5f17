import { onMounted, onUnmounted } from 'vue'

export interface HandlerLogLines {
  mounted: string
  unmounted: string
}

interface Attached {
  handler: (event: Event) => void
  users: number
}

const attached = new Map<string, Attached>()

/**
 * Attaches one document handler for the event name while at least one screen using it is
 * mounted. Screens that raise the same dialog can be alive together (a screen and the one it
 * opened), and a handler each would open the dialog once per screen for a single event.
 */
export function useSharedDocumentHandler(eventName: string, handler: (event: Event) => void, logs: HandlerLogLines): void {
  let counted = false

  onMounted(() => {
    console.log(logs.mounted)
    counted = true
    const current = attached.get(eventName)
    if (current) {
      current.users += 1
      return
    }
    attached.set(eventName, { handler, users: 1 })
    document.addEventListener(eventName, handler)
  })

  onUnmounted(() => {
    console.log(logs.unmounted)
    const current = attached.get(eventName)
    if (!counted || !current) return
    counted = false
    current.users -= 1
    if (current.users > 0) return
    document.removeEventListener(eventName, current.handler)
    attached.delete(eventName)
  })
}
