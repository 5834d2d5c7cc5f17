/*
 * Drives the page view, event and conversion senders against analyticsRecorder, which lists the
 * calls made to the analytics channels. Fake timers stand in for the 5000 ms start wait and the
 * 1000 ms frame delay, so each test moves the clock itself. The setup fixes the path, title and
 * campaign data that end up in the records and empties the recorder. The analytics state is not
 * reset between tests: those that depend on the loaded flag set it themselves, and the conversion
 * test counts on no earlier test having supplied an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT, MERCHANT_NAME } from '@/services/config'
import { analyticsRecorder } from '@/services/platform/analytics'
import { setPlatformOverride } from '@/services/platform/platform'
import { globalStore } from '@/store'
import { sendPageView, trackConversion, trackCustomEvent, trackEvent, trackPageView } from './events'
import { initAnalytics, setAppDocumentTitle } from './start'
import { setAnalyticsLoaded } from './state'

const eventNames = () => analyticsRecorder.events().map((event) => event.name)
/**
 * Gives the params of the newest event with that name, or undefined when none was recorded.
 */
const lastEvent = (name: string) => analyticsRecorder.events().filter((event) => event.name === name).at(-1)?.params

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The path comes back in the expectations as page_path and, behind the merchant slug, as
  // page_location.
  history.replaceState(null, '', '/locations/store-1')
  setAppDocumentTitle()
  setPlatformOverride(undefined)
  // This campaign data explains the utm_medium "email" and utm_campaign "spring" expected in
  // records to which no test passes them.
  globalStore.setters.setDeepLink({ deepLinkData: true, utmMedium: 'email', utmCampaign: 'spring' })
  analyticsRecorder.clear()
})

afterEach(() => {
  vi.useRealTimers()
  setPlatformOverride(undefined)
  globalStore.setters.setDeepLink({ deepLinkData: false })
})

describe('page views', () => {
  it('before the analytics start has finished, go out once 5000 ms later without checking again', async () => {
    setAnalyticsLoaded(false)
    // The promise is kept rather than awaited here, because it cannot settle until the fake clock
    // has moved 5000 ms.
    const sent = trackPageView()
    await vi.advanceTimersByTimeAsync(4999)
    expect(analyticsRecorder.pageViews()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await sent
    expect(analyticsRecorder.pageViews()).toEqual([`${MERCHANT}/locations/store-1`])
    // The flag is still false after the view went out, which shows that the wait ends by time
    // alone and not by the start finishing.
    expect(localStorage.getItem('GALoaded')).toBe('false')
  })

  it('go out at once once the start has finished, reporting the current path whatever the argument', async () => {
    setAnalyticsLoaded(true)
    // No timer is advanced, so this await would hang if a finished start still led to a wait.
    await trackPageView('/somewhere-else')
    expect(analyticsRecorder.pageViews()).toEqual([`${MERCHANT}/locations/store-1`])
  })

  it('name the screen, then log a screen view and a page view with page, user and campaign fields', async () => {
    await sendPageView('demo-burgers/store-slug')
    const calls = analyticsRecorder.calls()
    // The recorder keeps call order, so this pins the screen name ahead of both events.
    expect(calls.map((call) => [call.kind, call.name])).toEqual([
      ['screen', `${MERCHANT_NAME} | Kivor App`],
      ['event', 'screen_view'],
      ['event', 'page_view'],
    ])
    expect(lastEvent('page_view')).toMatchObject({
      page_title: `${MERCHANT_NAME} | Kivor App`,
      page_location: 'demo-burgers/store-slug',
      page_path: '/locations/store-1',
      Platform: 'web',
      IsMobile: true,
      MerchantSlug: MERCHANT,
      MerchantName: MERCHANT_NAME,
      utm_medium: 'email',
      campaign_name: 'spring',
      deepLinkData: true,
    })
    // Both events are logged from one record, so a field added to one appears in the other.
    expect(lastEvent('screen_view')).toEqual(lastEvent('page_view'))
  })

  it('are readable by browser tests on the platform hooks', async () => {
    await sendPageView('demo-burgers/locations')
    // The hooks have to reach the same recorder: the clear() below is expected to empty what
    // sendPageView has just filled.
    const hooks = window.__platform?.analytics as typeof analyticsRecorder
    expect(hooks.pageViews()).toEqual(['demo-burgers/locations'])
    hooks.clear()
    expect(hooks.events()).toEqual([])
  })
})

describe('trackEvent', () => {
  it('sends the category fields, then the user properties, then the caller’s params', async () => {
    setAnalyticsLoaded(true)
    // Device is also a user property. The caller's params are spread last, so "overridden" has to
    // win over the real device model.
    await trackEvent('search', 'burger', 'Menu', undefined, { search_term: 'burger', Device: 'overridden' })
    expect(lastEvent('search')).toMatchObject({
      page_title: `${MERCHANT_NAME} | Kivor App`,
      page: `${MERCHANT_NAME} | Kivor App`,
      page_location: `${MERCHANT}/locations/store-1`,
      location: `${MERCHANT}/locations/store-1`,
      page_path: '/locations/store-1',
      eventCategory: 'search',
      eventAction: 'burger',
      eventLabel: 'Menu',
      eventValue: undefined,
      search_term: 'burger',
      Device: 'overridden',
      utm_campaign: 'spring',
    })
  })

  it('waits once for the analytics start', async () => {
    setAnalyticsLoaded(false)
    // Left unawaited for the same reason as the page view: the event is sent only when the clock
    // reaches 5000 ms.
    void trackEvent('login', 'tap', 'Entry')
    await vi.advanceTimersByTimeAsync(4999)
    expect(eventNames()).not.toContain('login')
    await vi.advanceTimersByTimeAsync(1)
    expect(eventNames()).toContain('login')
  })
})

describe('trackCustomEvent', () => {
  it('goes out at once, without category fields', async () => {
    // With the flag false, a sender that waited would never resolve here, since the clock stands
    // still.
    setAnalyticsLoaded(false)
    await trackCustomEvent('purchase', { transaction_id: 'T-1', value: 12.5 })
    const purchase = lastEvent('purchase')
    expect(purchase).toMatchObject({ transaction_id: 'T-1', value: 12.5, page_path: '/locations/store-1', IsMobile: true, utm_medium: 'email' })
    expect(purchase).not.toHaveProperty('eventCategory')
  })
})

describe('trackConversion', () => {
  it('sends nothing before the conversion id is known, then sends it with the id', async () => {
    // No earlier test in this file runs initAnalytics, so the id is still unset and the call
    // returns without sending. Moving this test below one that passes an id would break the first
    // expectation.
    await trackConversion({ value: 10 })
    expect(eventNames()).toEqual([])
    await initAnalytics('device-1', 'Pixel 8', '2.3.0', null, 'AW-123456')
    await trackConversion({ value: 10 })
    // The whole record is compared, so page and campaign fields must be absent even though the
    // setup stored a deep link.
    expect(lastEvent('conversion')).toEqual({
      send_to: 'AW-123456',
      Platform: 'web',
      Device: 'Pixel 8',
      IsMobile: true,
      MerchantSlug: MERCHANT,
      MerchantName: MERCHANT_NAME,
      AppVersion: '2.3.0',
      value: 10,
    })
  })
})

describe('on iOS', () => {
  it('also posts page views and events to the analytics frame, each 1000 ms after its call', async () => {
    setPlatformOverride('ios')
    await initAnalytics('device-1', 'iPhone15,2', '2.3.0', 'G-MERCHANT01', null)
    // Startup needs both seconds. After 1000 ms the frame is added and a further user_properties
    // message is queued, which is posted at 2000 ms. Clearing afterwards leaves only the messages
    // of the calls below.
    await vi.advanceTimersByTimeAsync(2000)
    analyticsRecorder.clear()
    await sendPageView('demo-burgers/locations')
    await trackCustomEvent('purchase', { value: 1 })
    const frameMessages = () => analyticsRecorder.calls().filter((call) => call.channel === 'frame')
    expect(frameMessages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // All three timers start at the same fake time and fire in the order they were queued. The
    // frame gets page_view before screen_view, the reverse of the SDK order.
    expect(frameMessages().map((call) => [call.kind, call.name])).toEqual([
      ['event', 'page_view'],
      ['event', 'screen_view'],
      ['event', 'purchase'],
    ])
  })
})
