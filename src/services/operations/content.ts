import { gql } from '@/services/gql'

/** One content card of the home screen. */
export interface HomeContentItem {
  image?: string | null
  type?: string | null
  link?: string | null
  title?: string | null
}

export interface GetContentData {
  getContent?: {
    app?: {
      homepage?: { customContent: HomeContentItem[]; defaultLandingPage?: string | null } | null
    } | null
  } | null
}

export interface ContentVariables {
  merchantId: string
}

export const getContentQuery = gql<GetContentData, ContentVariables>`
  query getContent($merchantId: uuid!) {
    getContent(merchantId: $merchantId) {
      app {
        homepage {
          customContent { image type link title }
          defaultLandingPage
        }
      }
    }
  }
`

export interface GetContentSplashImageData {
  getContent?: { splashImage?: string | null } | null
}

export const getContentSplashImageQuery = gql<GetContentSplashImageData, ContentVariables>`
  query getContentSplashImage($merchantId: uuid!) {
    getContent(merchantId: $merchantId) {
      splashImage
    }
  }
`

export interface GetMerchantLogoData {
  getContent?: { logoImage?: string | null } | null
}

export const getMerchantLogoQuery = gql<GetMerchantLogoData, { merchantId?: string | null }>`
  query getMerchantLogo($merchantId: uuid) {
    getContent(merchantId: $merchantId) {
      logoImage
    }
  }
`

export interface AppSettings {
  id: string
  location_products_view?: string | null
}

export interface GetAppSettingsData {
  app_settings: AppSettings[]
}

export const getAppSettingsQuery = gql<GetAppSettingsData, ContentVariables>`
  query getAppSettings($merchantId: uuid!) {
    app_settings(where: { merchant_id: { _eq: $merchantId } }) {
      id location_products_view
    }
  }
`

export interface CheckNetworkData {
  merchants: { id: string }[]
}

export const checkNetworkQuery = gql<CheckNetworkData, { merchant: string }>`
  query CheckNetwork($merchant: String!) {
    merchants(where: { slug: { _eq: $merchant } }) {
      id
    }
  }
`
