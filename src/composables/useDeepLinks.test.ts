import { beforeEach, describe, expect, it, vi } from 'vitest'
import { standIns } from '@/services/platform/testing/hooks'
import { memoryRouter } from './testing/memoryRouter'

type LinksModule = typeof import('./useDeepLinks')
type StoreModule = typeof import('@/store')

let links: LinksModule
let store: StoreModule

const empty = { utmMedium: '', utmCampaign: '', utmContent: '', utmTerm: '' }

beforeEach(async () => {
  vi.resetModules()
  sessionStorage.clear()
  links = await import('./useDeepLinks')
  store = await import('@/store')
})

describe('readDeepLink', () => {
  it.each([
    {
      case: 'a web link with all four campaign values',
      link: 'https://demo-burgers.example/menu?utm_medium=email&utm_campaign=spring&utm_content=hero&utm_term=burger',
      values: { utmMedium: 'email', utmCampaign: 'spring', utmContent: 'hero', utmTerm: 'burger' },
    },
    {
      case: 'a plain-http link with only a campaign',
      link: 'http://demo-burgers.example/?utm_campaign=launch%20week',
      values: { ...empty, utmCampaign: 'launch week' },
    },
    {
      case: "the app's scheme with a target_url carrying campaign values",
      link: `demoburgers://open?target_url=${encodeURIComponent('https://demo-burgers.example/?utm_medium=sms&utm_campaign=inner')}&utm_campaign=outer`,
      values: { ...empty, utmMedium: 'sms', utmCampaign: 'inner' },
    },
    {
      case: "the app's scheme without a query",
      link: 'demoburgers://open',
      values: empty,
    },
    {
      case: 'a web link whose target_url is not followed',
      link: 'https://demo-burgers.example/?target_url=https%3A%2F%2Fother.example%2F%3Futm_campaign%3Dx',
      values: empty,
    },
  ])('$case', ({ link, values }) => {
    expect(links.readDeepLink(link, 'ios')).toEqual({ deepLinkData: true, ...values, platform: 'ios' })
  })

  it.each([
    { case: 'a malformed link', link: 'not a link at all' },
    { case: "the app's scheme with a query but no target_url", link: 'demoburgers://open?utm_campaign=spring' },
    { case: 'an empty target_url', link: 'demoburgers://open?target_url=' },
    { case: 'a target_url that is not a URL', link: 'demoburgers://open?target_url=%2Fmenu%3Futm_campaign%3Dx' },
  ])('ignores $case', ({ link }) => {
    expect(links.readDeepLink(link, 'android')).toBeUndefined()
  })
})

describe('links that open the app', () => {
  it('keep the campaign data for analytics and this launch, then open the store chooser', async () => {
    store.globalStore.setters.setDeviceInfo({ platform: 'android' })
    const router = await memoryRouter('/entry')
    await links.listenForDeepLinks(router)
    standIns().urlOpen.open('https://demo-burgers.example/?utm_campaign=spring')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/locations'))
    const expected = { deepLinkData: true, ...empty, utmCampaign: 'spring', platform: 'android' }
    expect(store.globalStore.state.deepLinkData).toEqual(expected)
    expect(JSON.parse(sessionStorage.getItem('deepLinkData') ?? 'null')).toEqual(expected)
  })

  it('change nothing for an ignored link', async () => {
    const router = await memoryRouter('/entry')
    await links.handleDeepLink('demoburgers://open?target_url=nonsense', router)
    expect(router.currentRoute.value.fullPath).toBe('/entry')
    expect(store.globalStore.state.deepLinkData.deepLinkData).toBe(false)
    expect(sessionStorage.getItem('deepLinkData')).toBeNull()
  })
})

describe('restoreDeepLink', () => {
  it('hands the data kept in this launch to the store', () => {
    const kept = { deepLinkData: true, ...empty, utmTerm: 'fries', platform: 'ios' }
    sessionStorage.setItem('deepLinkData', JSON.stringify(kept))
    links.restoreDeepLink()
    expect(store.globalStore.state.deepLinkData).toEqual(kept)
  })

  it.each(['{not json', '{"deepLinkData":"yes"}', '[]'])('drops a corrupt entry %s with one line', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    sessionStorage.setItem('deepLinkData', text)
    links.restoreDeepLink()
    expect(store.globalStore.state.deepLinkData.deepLinkData).toBe(false)
    expect(error).toHaveBeenCalledTimes(1)
    expect(sessionStorage.getItem('deepLinkData')).toBeNull()
  })
})
