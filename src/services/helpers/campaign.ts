import { globalStore } from '@/store'

export type CampaignFields = {
  deepLinkData: boolean
  campaign_medium: string
  campaign_name: string
  campaign_content: string
  campaign_term: string
  campaign_id: string
  campaign_source: string
  utm_medium: string
  utm_campaign: string
  utm_content: string
  utm_term: string
  platform: string | undefined
}

const orEmpty = (value: string | null | undefined): string => value || ''

/** A copy of the record with the campaign data of the link that opened the app. */
export function withCampaignFields<T extends object>(params: T): Omit<T, keyof CampaignFields> & CampaignFields {
  const link = globalStore.state.deepLinkData
  const medium = orEmpty(link.utmMedium)
  const campaign = orEmpty(link.utmCampaign)
  const content = orEmpty(link.utmContent)
  const term = orEmpty(link.utmTerm)
  return {
    ...params,
    deepLinkData: link.deepLinkData || false,
    campaign_medium: medium,
    campaign_name: campaign,
    campaign_content: content,
    campaign_term: term,
    campaign_id: campaign,
    campaign_source: medium,
    utm_medium: medium,
    utm_campaign: campaign,
    utm_content: content,
    utm_term: term,
    platform: globalStore.state.device.info.platform,
  }
}
