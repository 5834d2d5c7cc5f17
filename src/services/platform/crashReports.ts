import { hasNativeBridge, registerTestHooks } from './platform'

/** Crash reporting of the push/analytics project: custom keys and the customer's id. */
export interface CrashReports {
  setCustomKey(key: string, value: string): Promise<void>
  setUserId(id: string): Promise<void>
  crash(message: string): Promise<void>
}

// The plugin loads on a phone's first call; a browser never needs it.
const plugin = async () => (await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics

const nativeCrashReports: CrashReports = {
  async setCustomKey(key, value) {
    await (await plugin()).setCustomKey({ key, value, type: 'string' })
  },
  async setUserId(id) {
    await (await plugin()).setUserId({ userId: id })
  },
  async crash(message) {
    await (await plugin()).crash({ message })
  },
}

const browserKeys: Record<string, string> = {}
let browserUserId: string | undefined
const browserCrashes: string[] = []

/** Browsers have no crash reports; the stand-in keeps what a phone would have tagged. */
const browserCrashReports: CrashReports = {
  async setCustomKey(key, value) {
    browserKeys[key] = value
  },
  async setUserId(id) {
    browserUserId = id
  },
  async crash(message) {
    browserCrashes.push(message)
  },
}

const chosen = (): CrashReports => (hasNativeBridge() ? nativeCrashReports : browserCrashReports)

export const crashReports: CrashReports = {
  setCustomKey: (key, value) => chosen().setCustomKey(key, value),
  setUserId: (id) => chosen().setUserId(id),
  crash: (message) => chosen().crash(message),
}

export const crashReportsRecorder = {
  keys: (): Record<string, string> => ({ ...browserKeys }),
  userId: (): string | undefined => browserUserId,
  crashes: (): string[] => [...browserCrashes],
}

registerTestHooks('crashReports', crashReportsRecorder)
