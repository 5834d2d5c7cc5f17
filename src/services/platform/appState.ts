import { App } from '@capacitor/app'
import { hasNativeBridge, registerTestHooks } from './platform'

export type AppStateListener = (isActive: boolean) => void

const browserListeners: AppStateListener[] = []

function notifyBrowserListeners(isActive: boolean): void {
  for (const listener of [...browserListeners]) listener(isActive)
}

let visibilityWatched = false

/** In a browser the page's visibility stands for the app being in the foreground. */
function watchVisibility(): void {
  if (visibilityWatched || typeof document === 'undefined') return
  visibilityWatched = true
  document.addEventListener('visibilitychange', () => notifyBrowserListeners(document.visibilityState === 'visible'))
}

/** Calls the listener on every change of the app state, with true when the app came to the foreground. */
export async function onAppStateChange(listener: AppStateListener): Promise<void> {
  if (hasNativeBridge()) {
    await App.addListener('appStateChange', (state) => listener(state.isActive))
    return
  }
  watchVisibility()
  browserListeners.push(listener)
}

registerTestHooks('appState', {
  setActive(isActive: boolean) {
    notifyBrowserListeners(isActive)
  },
  toBackground() {
    notifyBrowserListeners(false)
  },
  toForeground() {
    notifyBrowserListeners(true)
  },
})
