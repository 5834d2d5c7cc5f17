import { analyticsSdk, recordFrameMessage, type AnalyticsUserProperties } from '@/services/platform/analytics'
import { localPageServer } from '@/services/platform/localPageServer'
import { isIosAnalytics } from './state'

export const ANALYTICS_FRAME_BASE_PORT = 51329
/** The frame needs a moment to load its page; messages keep their order as each waits the same. */
export const ANALYTICS_FRAME_DELAY_MS = 1000
const LOOPBACK_ADDRESS = '127.0.0.1'

export type AnalyticsFrameMessageType = 'event' | 'set'

/**
 * Each merchant's app gets its own port, so two apps on one phone do not answer each other's
 * frame: the base port moved by the last four digits of the slug's hash.
 */
export function analyticsPagePort(hashText: string): number {
  const offset = Number(hashText.slice(-4))
  return hashText.startsWith('-') ? ANALYTICS_FRAME_BASE_PORT - offset : ANALYTICS_FRAME_BASE_PORT + offset
}

function analyticsFrame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>('body > iframe')
}

/** On iOS, hands one command to the frame page a moment later; elsewhere nothing is posted. */
export function postToAnalyticsFrame(type: AnalyticsFrameMessageType, action: string, params?: object): void {
  if (!isIosAnalytics()) return
  setTimeout(() => {
    try {
      const frame = analyticsFrame()
      if (!frame?.contentWindow) throw new Error('analytics frame missing')
      frame.contentWindow.postMessage(JSON.stringify({ type, action, params }), new URL(frame.src).origin)
      recordFrameMessage(type, action, params)
    } catch (error) {
      console.error('[Error]: postToAnalyticsFrame', error)
    }
  }, ANALYTICS_FRAME_DELAY_MS)
}

/** The last step of the analytics start: the user properties go to the frame (iOS) and to the SDK. */
export async function pushUserProperties(userProperties: AnalyticsUserProperties): Promise<void> {
  if (isIosAnalytics()) postToAnalyticsFrame('set', 'user_properties', userProperties)
  await analyticsSdk.setUserProperties(userProperties)
}

function appendAnalyticsFrame(port: number): void {
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.src = `http://${LOOPBACK_ADDRESS}:${port}`
  document.body.appendChild(frame)
}

/**
 * iOS runs the page tag in a hidden frame served by the app's own HTTP server. The handler is
 * installed even when the server did not start, and the frame follows a moment later either way.
 */
export async function startAnalyticsPageServer(
  userProperties: AnalyticsUserProperties,
  merchantId: unknown,
  hashText: string,
): Promise<void> {
  const port = analyticsPagePort(hashText)
  try {
    await localPageServer.start(port)
  } catch (error) {
    console.error('[Error]: startAnalyticsPageServer', error)
  }
  // The page's text is built only on iOS, so it loads there, with the start of analytics.
  const { buildAnalyticsFramePage } = await import('./framePage')
  localPageServer.setRequestHandler(() => ({
    status: 200,
    headers: { 'Content-Type': 'text/html' },
    body: buildAnalyticsFramePage(userProperties, merchantId),
  }))
  setTimeout(() => {
    appendAnalyticsFrame(port)
    pushUserProperties(userProperties).catch((error: unknown) => console.error('[Error]: analytics user properties', error))
  }, ANALYTICS_FRAME_DELAY_MS)
}
