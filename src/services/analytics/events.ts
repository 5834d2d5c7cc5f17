/*
 * Builds the analytics records and sends them to the SDK and, on iOS, also to the hidden frame.
 * Route page views and category events first pass through afterAnalyticsStart, while custom events
 * and conversions go straight out. Apart from conversions, each record joins page fields and user
 * properties and passes through withCampaignFields. Failures are caught and logged, so a caller's
 * promise resolves even when sending fails.
 */
import { withCampaignFields } from '@/services/helpers/campaign'
import { analyticsSdk, type AnalyticsParams } from '@/services/platform/analytics'
import { postToAnalyticsFrame } from './frame'
import {
  afterAnalyticsStart,
  analyticsState,
  analyticsUserProperties,
  currentPagePath,
  isIosAnalytics,
  merchantPageLocation,
} from './state'

export type EventValue = string | number | null | undefined

/** A page view of the given location, sent at once. */
export async function sendPageView(location: string): Promise<void> {
  // Any throw from here on ends in the log, and the steps after it are skipped: if logging
  // screen_view fails, page_view is not sent.
  try {
    const record = withCampaignFields({
      page_title: document.title,
      page_location: location,
      page_path: currentPagePath(),
      ...analyticsUserProperties(),
    })
    await analyticsSdk.setCurrentScreen(document.title)
    await analyticsSdk.logEvent('screen_view', record)
    await analyticsSdk.logEvent('page_view', record)
    if (isIosAnalytics()) {
      postToAnalyticsFrame('event', 'page_view', record)
      postToAnalyticsFrame('event', 'screen_view', record)
    }
    console.log(`[PageView]: ${location} tracked.`)
  } catch (error) {
    console.error('[Error]: sendPageView', error)
  }
}

/** The page view of a route change; whatever a caller passes, the current path is reported. */
export function trackPageView(_ignored?: unknown): Promise<void> {
  // Read at the time of the call, so a route change during the wait does not alter the reported
  // location.
  const location = merchantPageLocation()
  return afterAnalyticsStart(() => sendPageView(location))
}

async function sendEvent(name: string, action: string, label: EventValue, value: EventValue, params: AnalyticsParams): Promise<void> {
  try {
    // Title and location are read when the event is sent, which for trackEvent is after any wait.
    const title = document.title
    const location = merchantPageLocation()
    // Later spreads win: caller params replace user properties, and both can replace the page and
    // category fields. trackEvent('search', 'burger', 'Menu') gives eventCategory "search",
    // eventAction "burger" and eventLabel "Menu".
    const record = withCampaignFields({
      page_title: title,
      page_location: location,
      page_path: currentPagePath(),
      page: title,
      location,
      eventCategory: name,
      eventAction: action,
      eventLabel: label,
      eventValue: value,
      ...analyticsUserProperties(),
      ...params,
    })
    await analyticsSdk.setCurrentScreen(title)
    await analyticsSdk.logEvent(name, record)
    if (isIosAnalytics()) postToAnalyticsFrame('event', name, record)
    console.log(`${name} tracked`)
  } catch (error) {
    console.error('[Error]: trackEvent', error)
  }
}

/** A category event (name, action, label, value); waits once for the analytics start. */
export function trackEvent(
  name: string,
  action: string,
  label?: EventValue,
  value?: EventValue,
  params: AnalyticsParams = {},
): Promise<void> {
  return afterAnalyticsStart(() => sendEvent(name, action, label, value, params))
}

/** An event without category fields, sent at once. */
export async function trackCustomEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  try {
    const record = withCampaignFields({
      page_title: document.title,
      page_location: merchantPageLocation(),
      page_path: currentPagePath(),
      ...analyticsUserProperties(),
      ...params,
    })
    // Queued before the SDK call, so a rejected logEvent does not hold back the frame message.
    if (isIosAnalytics()) postToAnalyticsFrame('event', name, record)
    await analyticsSdk.logEvent(name, record)
  } catch (error) {
    console.error('[Error]: trackCustomEvent', error)
  }
}

/**
 * An empty string counts as no id, but the number 0 counts as known, which a plain truthiness test
 * would reject.
 */
const isKnown = (id: string | number | null | undefined): id is string | number => id !== undefined && id !== null && id !== ''

/** Sent only once the merchant's conversion id has arrived with the analytics start. */
export async function trackConversion(params: AnalyticsParams = {}): Promise<void> {
  const { conversionId } = analyticsState
  // A conversion that comes too early is dropped, neither queued nor retried.
  if (!isKnown(conversionId)) return
  try {
    // The id becomes text, so 123 is sent as "123". Params come last, and a send_to key among them
    // would replace the id.
    const record = { send_to: String(conversionId), ...analyticsUserProperties(), ...params }
    await analyticsSdk.logEvent('conversion', record)
    if (isIosAnalytics()) postToAnalyticsFrame('event', 'conversion', record)
  } catch (error) {
    console.error('[Error]: trackConversion', error)
  }
}
