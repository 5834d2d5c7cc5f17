import { gql } from '@/services/gql'

export const getContentQuery = gql`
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

export const getContentSplashImageQuery = gql`
  query getContentSplashImage($merchantId: uuid!) {
    getContent(merchantId: $merchantId) {
      splashImage
    }
  }
`

export const getMerchantLogoQuery = gql`
  query getMerchantLogo($merchantId: uuid) {
    getContent(merchantId: $merchantId) {
      logoImage
    }
  }
`

export const getAppSettingsQuery = gql`
  query getAppSettings($merchantId: uuid!) {
    app_settings(where: { merchant_id: { _eq: $merchantId } }) {
      id location_products_view
    }
  }
`

export const checkNetworkQuery = gql`
  query CheckNetwork($merchant: String!) {
    merchants(where: { slug: { _eq: $merchant } }) {
      id
    }
  }
`
