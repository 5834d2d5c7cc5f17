import { hasNativeBridge } from './platform'

export interface KeyboardCapability {
  /** Calls the handler each time the on-screen keyboard has shown (true) or hidden (false); gives the release. */
  onShowOrHide(handler: (shown: boolean) => void): Promise<() => void>
}

/** Browsers report no keyboard of their own: nothing to listen to. */
export const keyboard: KeyboardCapability = {
  async onShowOrHide(handler) {
    if (!hasNativeBridge()) return () => {}
    const { Keyboard } = await import('@capacitor/keyboard')
    const handles = await Promise.all([
      Keyboard.addListener('keyboardDidShow', () => handler(true)),
      Keyboard.addListener('keyboardDidHide', () => handler(false)),
    ])
    return () => {
      for (const handle of handles) void handle.remove()
    }
  },
}
