import { registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { PLATFORM_TEST_HOOKS, type PushProjectConfig } from '../config'
import { hasNativeBridge, registerTestHooks } from './platform'

export type AnalyticsParams = Record<string, unknown>
export type AnalyticsUserProperties = Record<string, string | boolean>

/**
 * The analytics SDK of the push/analytics project. Every call is global: in a page it reaches
 * every measurement id configured there, as the page tag's ids do.
 */
export interface AnalyticsSdk {
  initialise(config: PushProjectConfig): Promise<void>
  setUserId(id: string): Promise<void>
  setUserProperties(properties: AnalyticsUserProperties): Promise<void>
  setCurrentScreen(name: string): Promise<void>
  logEvent(name: string, params: AnalyticsParams): Promise<void>
}

export type PageTagCommand = 'config' | 'set' | 'event'

/** The analytics vendor's page tag running in the app's own page (Android and browsers). */
export interface PageTag {
  command(command: PageTagCommand, target: string, params: AnalyticsParams): Promise<void>
}

export interface RecordedAnalyticsCall {
  channel: 'sdk' | 'tag' | 'frame'
  kind: string
  name?: string
  target?: string
  params?: unknown
}

const MEASUREMENT_ID_PATTERN = /^G-[A-Z0-9]{10}$/

/**
 * Sandbox and test builds never talk to the vendor, whatever id they carry: the recorder keeps
 * their events for the tests instead.
 */
export function isRealMeasurementId(id: string): boolean {
  return !PLATFORM_TEST_HOOKS && MEASUREMENT_ID_PATTERN.test(id)
}

// The plugin's own entry point pulls in the vendor's web SDK for browsers; only its native
// half is used, so the plugin is registered here without a web implementation.
let nativePlugin: FirebaseAnalyticsPlugin | undefined
function firebaseAnalytics(): FirebaseAnalyticsPlugin {
  nativePlugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')
  return nativePlugin
}

const nativeSdk: AnalyticsSdk = {
  async initialise() {
    // The native SDK reads the project settings bundled with the app.
  },
  async setUserId(id) {
    await firebaseAnalytics().setUserId({ userId: id })
  },
  async setUserProperties(properties) {
    for (const [key, value] of Object.entries(properties)) {
      await firebaseAnalytics().setUserProperty({ key, value: String(value) })
    }
  },
  async setCurrentScreen(name) {
    await firebaseAnalytics().setCurrentScreen({ screenName: name })
  },
  async logEvent(name, params) {
    await firebaseAnalytics().logEvent({ name, params })
  },
}

type Gtag = (...args: unknown[]) => void

declare global {
  interface Window {
    dataLayer?: unknown[]
    gtag?: Gtag
  }
}

/** Loads the vendor's tag script once, without blocking; commands queue until it runs. */
function vendorTag(measurementId: string): Gtag {
  if (!window.gtag) {
    const dataLayer = (window.dataLayer ??= [])
    window.gtag = function gtag() {
      // The tag script reads the arguments object itself, not an array.
      // eslint-disable-next-line prefer-rest-params
      dataLayer.push(arguments)
    }
    window.gtag('js', new Date())
    const script = document.createElement('script')
    script.async = true
    script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`
    document.head.appendChild(script)
  }
  return window.gtag
}

let webSdkMeasurementId = ''

/** The vendor's web SDK is a thin layer over its page tag, so the browser talks to the tag. */
const webSdk: AnalyticsSdk = {
  async initialise(config) {
    webSdkMeasurementId = config.measurementId
    vendorTag(config.measurementId)('config', config.measurementId, { send_page_view: false })
  },
  async setUserId(id) {
    vendorTag(webSdkMeasurementId)('set', { user_id: id })
  },
  async setUserProperties(properties) {
    vendorTag(webSdkMeasurementId)('set', 'user_properties', properties)
  },
  async setCurrentScreen(name) {
    vendorTag(webSdkMeasurementId)('set', { screen_name: name })
  },
  async logEvent(name, params) {
    vendorTag(webSdkMeasurementId)('event', name, params)
  },
}

const recorded: RecordedAnalyticsCall[] = []

/** Only sandbox and test builds keep what would have been sent; elsewhere it is dropped. */
function record(call: RecordedAnalyticsCall): void {
  if (PLATFORM_TEST_HOOKS) recorded.push(call)
}

const recorderSdk: AnalyticsSdk = {
  async initialise(config) {
    record({ channel: 'sdk', kind: 'initialise', target: config.projectId })
  },
  async setUserId(id) {
    record({ channel: 'sdk', kind: 'userId', name: id })
  },
  async setUserProperties(properties) {
    record({ channel: 'sdk', kind: 'userProperties', params: { ...properties } })
  },
  async setCurrentScreen(name) {
    record({ channel: 'sdk', kind: 'screen', name })
  },
  async logEvent(name, params) {
    record({ channel: 'sdk', kind: 'event', name, params: { ...params } })
  },
}

function chosenSdk(config?: PushProjectConfig): AnalyticsSdk {
  if (hasNativeBridge()) return nativeSdk
  if (config) return isRealMeasurementId(config.measurementId) ? webSdk : recorderSdk
  return webSdkMeasurementId !== '' ? webSdk : recorderSdk
}

export const analyticsSdk: AnalyticsSdk = {
  initialise: (config) => chosenSdk(config).initialise(config),
  setUserId: (id) => chosenSdk().setUserId(id),
  setUserProperties: (properties) => chosenSdk().setUserProperties(properties),
  setCurrentScreen: (name) => chosenSdk().setCurrentScreen(name),
  logEvent: (name, params) => chosenSdk().logEvent(name, params),
}

export const pageTag: PageTag = {
  async command(command, target, params) {
    if (isRealMeasurementId(target)) vendorTag(target)(command, target, params)
    else record({ channel: 'tag', kind: command, target, params: { ...params } })
  },
}

/** Frame messages cannot reach a page in a browser, so the stand-in keeps them for the tests. */
export function recordFrameMessage(type: string, action: string, params: unknown): void {
  if (!hasNativeBridge()) record({ channel: 'frame', kind: type, name: action, params })
}

function loggedEvents(): { name: string; params: AnalyticsParams }[] {
  return recorded
    .filter((call) => call.channel === 'sdk' && call.kind === 'event')
    .map((call) => ({ name: call.name ?? '', params: (call.params ?? {}) as AnalyticsParams }))
}

export const analyticsRecorder = {
  calls: (): RecordedAnalyticsCall[] => [...recorded],
  events: loggedEvents,
  pageViews: (): string[] =>
    loggedEvents()
      .filter((event) => event.name === 'page_view')
      .map((event) => String(event.params.page_location)),
  clear(): void {
    recorded.length = 0
  },
}

registerTestHooks('analytics', analyticsRecorder)
