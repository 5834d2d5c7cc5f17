/*
 * Builds the frame page, writes it into a real iframe and inspects what its inline script does.
 * The page's gtag function only pushes its arguments onto dataLayer, so the tests read that queue
 * to see the startup commands and those caused by posted messages. Names, device and campaign
 * values carry quotes and script tags, to show that they arrive as plain text. Each test loads
 * fresh modules and its own iframe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnalyticsUserProperties } from '@/services/platform/analytics'

type FrameWindow = Window &
  typeof globalThis & {
    /**
     * Becomes true only if text from one of the values runs as script inside the frame.
     */
    pwned?: boolean
  }

/**
 * Goes into both the HTML title and the script's JSON text, so it exercises the two kinds of
 * escaping at once.
 */
const HOSTILE_NAME = 'Demo </script><script>window.pwned = true</script> "Burgers" & Co'

async function loadFramePage(userProperties: AnalyticsUserProperties, merchantId: unknown) {
  vi.stubEnv('VITE_MERCHANT_NAME', HOSTILE_NAME)
  vi.stubEnv('VITE_PLATFORM_MEASUREMENT_ID', 'G-PLATFORM01')
  // The reset has to come before the imports below, so that newly loaded modules see the stubbed
  // name and id. The store is imported after it too, so the page builder reads the campaign from
  // the instance filled here.
  vi.resetModules()
  const { globalStore } = await import('@/store')
  globalStore.setters.setDeepLink({ deepLinkData: true, utmCampaign: "summer'</script>" })
  const { buildAnalyticsFramePage } = await import('./framePage')
  const page = buildAnalyticsFramePage(userProperties, merchantId)
  const frame = document.createElement('iframe')
  document.body.appendChild(frame)
  const frameDocument = frame.contentDocument as Document
  frameDocument.open()
  // Writing the page into the open document runs its inline script, which fills dataLayer and adds
  // the message listener.
  frameDocument.write(page)
  frameDocument.close()
  const frameWindow = frame.contentWindow as FrameWindow
  // Each entry is an arguments object, so it is turned into a real array before being compared.
  const commands = () => (frameWindow.dataLayer as IArguments[]).map((entry) => Array.from(entry))
  // The default origin is the one the builder wrote into the page as appOrigin, so messages are
  // accepted unless a test passes another.
  const post = (data: unknown, origin = window.location.origin) =>
    frameWindow.dispatchEvent(new frameWindow.MessageEvent('message', { data, origin }))
  return { page, frameDocument, frameWindow, commands, post }
}

const userProperties: AnalyticsUserProperties = {
  Platform: 'ios',
  Device: 'iPhone15,2"); window.pwned = true; ("',
  IsMobile: true,
  MerchantSlug: 'demo-burgers',
  MerchantName: HOSTILE_NAME,
  AppVersion: '2.3.0',
}

beforeEach(() => {
  // Quiets this window's console only. The frame has its own, which the last test spies on
  // separately.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.body.replaceChildren()
})

describe('buildAnalyticsFramePage', () => {
  it('configures the platform and merchant ids, with no value able to change the script', async () => {
    const { frameDocument, frameWindow, commands } = await loadFramePage(userProperties, 'G-MERCHANT01')
    expect(frameWindow.pwned).toBeUndefined()
    expect(frameDocument.title).toBe(`${HOSTILE_NAME} | Kivor App`)
    // The builder writes IsMobile as the text "true", whereas the app's own record holds a
    // boolean.
    const frameProperties = { ...userProperties, IsMobile: 'true' }
    const campaign = expect.objectContaining({ deepLinkData: true, utm_campaign: "summer'</script>", campaign_id: "summer'</script>" })
    // The order matters: the js command first, then config and set for the platform id, then the
    // same pair for the merchant id. The Date must be matched with the frame's own constructor, as
    // each window has its own.
    expect(commands()).toEqual([
      ['js', expect.any(frameWindow.Date)],
      ['config', 'G-PLATFORM01', { user_properties: frameProperties, update: true, global: true }],
      ['set', 'G-PLATFORM01', campaign],
      ['config', 'G-MERCHANT01', { user_properties: frameProperties, update: true, global: true }],
      ['set', 'G-MERCHANT01', campaign],
    ])
    const tag = frameDocument.querySelector('script[src]') as HTMLScriptElement
    expect(tag.hasAttribute('async')).toBe(true)
    expect(tag.src).toContain('id=G-PLATFORM01')
  })

  it('configures only the platform id without a merchant id', async () => {
    const { commands } = await loadFramePage(userProperties, null)
    expect(commands().map(([command, target]) => [command, target])).toEqual([
      ['js', expect.anything()],
      ['config', 'G-PLATFORM01'],
      ['set', 'G-PLATFORM01'],
    ])
  })

  it("passes the app's messages on to the tag", async () => {
    const { commands, post } = await loadFramePage(userProperties, null)
    // Startup commands are already in the queue, so only entries after this count come from the
    // messages.
    const before = commands().length
    post(JSON.stringify({ type: 'event', action: 'page_view', params: { page_path: '/locations' } }))
    // Empty params are left out of the command, which is why login is expected with two entries
    // and not three.
    post(JSON.stringify({ type: 'event', action: 'login', params: {} }))
    post(JSON.stringify({ type: 'set', action: 'user_properties', params: { AppVersion: '2.3.1' } }))
    // Only "event" and "set" are passed on, so this message must leave no entry.
    post(JSON.stringify({ type: 'config', action: 'G-OTHER' }))
    expect(commands().slice(before)).toEqual([
      ['event', 'page_view', { page_path: '/locations' }],
      ['event', 'login'],
      ['set', 'user_properties', { AppVersion: '2.3.1' }],
    ])
  })

  // Port 58575 is the one derived for demo-burgers, so even the frame server's own origin is
  // refused. The text "null" is how browsers write an opaque origin.
  it.each(['http://127.0.0.1:58575', 'https://evil.example', 'null'])('ignores a message from %s', async (origin) => {
    const { commands, post } = await loadFramePage(userProperties, null)
    const before = commands().length
    post(JSON.stringify({ type: 'event', action: 'purchase', params: { value: 1 } }), origin)
    expect(commands()).toHaveLength(before)
  })

  it('logs a message it cannot read', async () => {
    const { commands, post, frameWindow } = await loadFramePage(userProperties, null)
    const frameErrors = vi.spyOn(frameWindow.console, 'error').mockImplementation(() => {})
    const before = commands().length
    // The origin is accepted, so the text reaches JSON.parse, which throws inside the listener's
    // try block.
    post('{not json')
    expect(commands()).toHaveLength(before)
    expect(frameErrors).toHaveBeenCalledWith('Failed to decode event data.')
  })
})
