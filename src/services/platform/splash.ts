import { SplashScreen } from '@capacitor/splash-screen'
import { hasNativeBridge, registerTestHooks } from './platform'

export interface SplashCapability {
  show(options?: { showDuration?: number; autoHide?: boolean; fadeInDuration?: number; fadeOutDuration?: number }): Promise<void>
  hide(): Promise<void>
}

const calls: string[] = []

export const splash: SplashCapability = {
  async show(options) {
    calls.push(`show:${options?.showDuration ?? ''}`)
    if (hasNativeBridge()) await SplashScreen.show(options)
  },
  async hide() {
    calls.push('hide')
    if (hasNativeBridge()) await SplashScreen.hide()
  },
}

registerTestHooks('splash', { calls: () => [...calls] })
