import { afterEach, describe, expect, it } from 'vitest'
import { globalStore } from '@/store'
import { withCampaignFields } from './campaign'

afterEach(() => {
  globalStore.setters.setDeepLink({ deepLinkData: false })
  globalStore.setters.setDeviceInfo({})
})

describe('withCampaignFields', () => {
  it('adds the campaign of the opening link under every name analytics reads', () => {
    globalStore.setters.setDeepLink({
      deepLinkData: true,
      utmMedium: 'email',
      utmCampaign: 'spring',
      utmContent: 'banner',
      utmTerm: 'burgers',
      platform: 'ios',
    })
    globalStore.setters.setDeviceInfo({ platform: 'android', model: 'Pixel 8' })
    expect(withCampaignFields({ page_path: '/locations' })).toEqual({
      page_path: '/locations',
      deepLinkData: true,
      campaign_medium: 'email',
      campaign_name: 'spring',
      campaign_content: 'banner',
      campaign_term: 'burgers',
      campaign_id: 'spring',
      campaign_source: 'email',
      utm_medium: 'email',
      utm_campaign: 'spring',
      utm_content: 'banner',
      utm_term: 'burgers',
      platform: 'android',
    })
  })

  it('gives empty texts and false without a link, and replaces fields of the same names', () => {
    globalStore.setters.setDeepLink({ deepLinkData: false, utmMedium: null, utmCampaign: '' })
    const params = { utm_medium: 'from-caller', platform: 'caller', value: 3 }
    const result = withCampaignFields(params)
    expect(result).toMatchObject({
      value: 3,
      deepLinkData: false,
      campaign_medium: '',
      campaign_id: '',
      utm_medium: '',
      utm_term: '',
      platform: undefined,
    })
    expect(params).toEqual({ utm_medium: 'from-caller', platform: 'caller', value: 3 })
  })
})
