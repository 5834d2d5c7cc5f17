import { Browser } from '@capacitor/browser'
import { hasNativeBridge, registerTestHooks } from './platform'

export interface InAppBrowser {
  /** Resolves once the browser is open. */
  open(url: string): Promise<void>
}

const openedInBrowser: string[] = []

/** Phones open the in-app browser; a browser build opens a new tab, and tests can read the address. */
export const inAppBrowser: InAppBrowser = {
  async open(url) {
    if (!hasNativeBridge()) openedInBrowser.push(url)
    await Browser.open({ url })
  },
}

registerTestHooks('inAppBrowser', {
  opened: () => [...openedInBrowser],
  clear() {
    openedInBrowser.length = 0
  },
})
