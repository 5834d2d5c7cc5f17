/** Campaign values of the link that opened the app; readers treat an absent value as an empty text. */
export interface DeepLinkData {
  deepLinkData: boolean
  utmMedium?: string | null
  utmCampaign?: string | null
  utmContent?: string | null
  utmTerm?: string | null
  platform?: string | null
}

/** What every analytics record carries besides its own fields: the opening link and the device's platform. */
export interface CampaignSource {
  link: DeepLinkData
  platform: string | null | undefined
}

let campaignSource = (): CampaignSource => ({ link: { deepLinkData: false }, platform: undefined })

/** The app-wide store, which holds the link and the device, tells analytics where to read them. */
export function setCampaignSource(source: () => CampaignSource): void {
  campaignSource = source
}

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
  const { link, platform } = campaignSource()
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
    platform: platform ?? undefined,
  }
}
