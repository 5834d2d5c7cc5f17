import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT, MERCHANT_NAME, PLATFORM_MEASUREMENT_ID } from '@/services/config'
import { analyticsRecorder } from '@/services/platform/analytics'
import { localPageServerStandIn } from '@/services/platform/localPageServer'
import { setPlatformOverride } from '@/services/platform/platform'
import { stringHash } from './hash'
import { initAnalytics, setAppDocumentTitle } from './start'

/**
 * User ids in call order, one for each initAnalytics run that reached the SDK.
 */
const recordedUserIds = () => analyticsRecorder.calls().filter((call) => call.kind === 'userId').map((call) => call.name)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setPlatformOverride(undefined)
  analyticsRecorder.clear()
})

afterEach(() => {
  vi.useRealTimers()
  setPlatformOverride(undefined)
  document.body.replaceChildren()
})

describe('setAppDocumentTitle', () => {
  it('names the page after the merchant', () => {
    setAppDocumentTitle()
    expect(document.title).toBe(`${MERCHANT_NAME} | Kivor App`)
  })
})

describe('initAnalytics in a browser or on Android', () => {
  it('marks the start in "GALoaded", configures the page tag for both ids, then the SDK', async () => {
    // Spying on the writes shows both values, where reading the storage afterwards would show only
    // the last one.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    await initAnalytics('device-1', 'Pixel 8', '2.3.0', 'G-MERCHANT01', 'AW-1')
    const gaLoaded = setItem.mock.calls.filter(([key]) => key === 'GALoaded').map(([, value]) => value)
    expect(gaLoaded).toEqual(['false', 'true'])
    const userProperties = {
      Platform: 'web',
      Device: 'Pixel 8',
      IsMobile: true,
      MerchantSlug: MERCHANT,
      MerchantName: MERCHANT_NAME,
      AppVersion: '2.3.0',
    }
    const calls = analyticsRecorder.calls()
    // Tag commands come before SDK calls, and within the tag each id gets config and then set,
    // with the platform id first.
    expect(calls.map((call) => [call.channel, call.kind, call.target])).toEqual([
      ['tag', 'config', PLATFORM_MEASUREMENT_ID],
      ['tag', 'set', PLATFORM_MEASUREMENT_ID],
      ['tag', 'config', 'G-MERCHANT01'],
      ['tag', 'set', 'G-MERCHANT01'],
      ['sdk', 'userId', undefined],
      ['sdk', 'userProperties', undefined],
    ])
    expect(calls[0].params).toEqual({ user_properties: userProperties, update: true, global: true })
    // This file stores no deep link, so the campaign fields hold their defaults.
    expect(calls[1].params).toMatchObject({ deepLinkData: false, utm_medium: '' })
    expect(calls[5].params).toEqual(userProperties)
  })

  it('configures only the platform id when the merchant has none', async () => {
    await initAnalytics('device-1', 'Pixel 8', '2.3.0', null, null)
    const targets = analyticsRecorder.calls().filter((call) => call.channel === 'tag').map((call) => call.target)
    // The platform id appears twice, once for config and once for set; a null merchant id adds no
    // commands.
    expect(targets).toEqual([PLATFORM_MEASUREMENT_ID, PLATFORM_MEASUREMENT_ID])
  })

  it('gives each device its own user id, kept across restarts', async () => {
    await initAnalytics('device-1', 'Pixel 8', '2.3.0', null, null)
    await initAnalytics('device-2', 'Pixel 8', '2.3.0', null, null)
    // Dropping the loaded modules imitates an app restart. The new copy of the start code reports
    // to a new recorder, which therefore has to be imported again as well.
    vi.resetModules()
    const restarted = await import('./start')
    const restartedRecorder = (await import('@/services/platform/analytics')).analyticsRecorder
    // The app version differs from the first run on purpose: the id depends only on device id and
    // merchant slug, so it must stay the same.
    await restarted.initAnalytics('device-1', 'Pixel 8', '2.3.1', null, null)
    const afterRestart = restartedRecorder.calls().filter((call) => call.kind === 'userId').map((call) => call.name)
    const [first, second] = recordedUserIds()
    expect(first).toBe(String(stringHash(`device-1${MERCHANT}`)))
    expect(second).not.toBe(first)
    expect(afterRestart).toEqual([first])
  })
})

describe('initAnalytics on iOS', () => {
  it('serves the frame page on the merchant’s port and adds the hidden frame a moment later', async () => {
    setPlatformOverride('ios')
    // The sandbox slug "demo-burgers" hashes to 930507246: 51329 + 7246.
    expect(MERCHANT).toBe('demo-burgers')
    const port = 58575
    await initAnalytics('device-1', 'iPhone15,2', '2.3.0', 'G-MERCHANT01', null)
    // On iOS the tag runs inside the frame page, so the app itself must send no tag commands.
    expect(analyticsRecorder.calls().filter((call) => call.channel === 'tag')).toEqual([])
    expect(localPageServerStandIn.port()).toBe(port)
    const response = localPageServerStandIn.request('/')
    expect(response).toMatchObject({ status: 200, headers: { 'Content-Type': 'text/html' } })
    expect(response?.body).toContain('G-MERCHANT01')
    // The flag turns true as soon as the server step is done, before the frame exists.
    expect(localStorage.getItem('GALoaded')).toBe('true')

    expect(document.querySelector('body > iframe')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    const frame = document.querySelector<HTMLIFrameElement>('body > iframe')
    // The browser adds the trailing slash when it resolves the address. The origin checked further
    // down has none.
    expect(frame?.src).toBe(`http://127.0.0.1:${port}/`)
    expect(frame?.style.display).toBe('none')

    // The spy can be set only once the frame exists. By then the push made by initAnalytics itself
    // has fired, right after the frame was added. The push queued while adding the frame comes
    // 1000 ms later, and that is the one caught here.
    const postMessage = vi.spyOn(frame!.contentWindow!, 'postMessage')
    await vi.advanceTimersByTimeAsync(1000)
    expect(postMessage).toHaveBeenCalledWith(expect.any(String), `http://127.0.0.1:${port}`)
    const messages = postMessage.mock.calls.map(([data]) => JSON.parse(data as string) as { type: string; action: string })
    expect(messages.map(({ type, action }) => [type, action])).toContainEqual(['set', 'user_properties'])
  })
})
