import { App } from '@capacitor/app'
import { hasNativeBridge, registerTestHooks } from './platform'

export type UrlOpenListener = (url: string) => void

const browserListeners: UrlOpenListener[] = []

/** Calls the listener with the link each time a link opens the app. */
export async function onUrlOpen(listener: UrlOpenListener): Promise<void> {
  if (hasNativeBridge()) {
    await App.addListener('appUrlOpen', (event) => listener(event.url))
    return
  }
  browserListeners.push(listener)
}

registerTestHooks('urlOpen', {
  open(url: string) {
    for (const listener of [...browserListeners]) listener(url)
  },
})
