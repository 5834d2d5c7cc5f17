import { App } from '@capacitor/app'
import { hasNativeBridge, registerTestHooks } from './platform'

export interface AppInfo {
  version: string
  build: string
}

/** The web build has no installed version: it reports "unset", as the native shells never do. */
export const WEB_APP_VERSION = 'unset'

let testVersion: AppInfo | undefined

export async function getAppInfo(): Promise<AppInfo> {
  if (testVersion) return testVersion
  if (!hasNativeBridge()) return { version: WEB_APP_VERSION, build: WEB_APP_VERSION }
  const info = await App.getInfo()
  return { version: info.version, build: info.build }
}

registerTestHooks('appInfo', {
  setVersion(version: string | undefined, build?: string) {
    testVersion = version === undefined ? undefined : { version, build: build ?? version }
  },
})
