import { DOCUMENT_EVENTS, emitter } from '@/services/emitter'
import { onAppStateChange } from '@/services/platform/appState'

export const appStateEventName = DOCUMENT_EVENTS.isAppInForeground

export interface AppStateEventDetail {
  data: { isActive: boolean }
}

export function emitAppStateEvent(isActive: boolean): void {
  console.log(`isAppInForeground ${isActive}`)
  emitter.emit<AppStateEventDetail>(appStateEventName, { data: { isActive } })
}

let listenerInstalled = false

/** The first call of the app's life installs the one app-state listener that emits the event. */
export function useEmitAppState() {
  if (!listenerInstalled) {
    listenerInstalled = true
    void onAppStateChange(emitAppStateEvent)
    console.log('Mounted App State Listener')
  }
  return { appStateEventName, emitAppStateEvent }
}
