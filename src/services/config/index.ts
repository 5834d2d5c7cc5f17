import { initAppConfig } from './appConfig'
import { deriveDomainPrefix, schemeOf, socketSchemeOf } from './domain'

export type { AppConfig, ProductsView } from './appConfig'
export { DEFAULT_APP_CONFIG, isAppConfig } from './appConfig'

const env = import.meta.env

function setting(value: string | undefined): string {
  return (value ?? '').trim()
}

export const MERCHANT_ID = setting(env.VITE_MERCHANT_ID)
export const MERCHANT = setting(env.VITE_MERCHANT)
export const MERCHANT_NAME = setting(env.VITE_MERCHANT_NAME)
export const DEFAULT_API_KEY = setting(env.VITE_DEFAULT_API_KEY)
export const GRAPHQL_ENDPOINT = setting(env.VITE_GRAPHQL_ENDPOINT)
export { TIME_ZONE } from './timeZone'

export const PRODUCTION_DOMAIN = setting(env.VITE_PRODUCTION_DOMAIN)
export const STAGING_DOMAIN_SUFFIX = setting(env.VITE_STAGING_DOMAIN_SUFFIX)
export const ENVIRONMENT_WORDS: readonly string[] = setting(env.VITE_ENVIRONMENT_WORDS)
  .split(',')
  .map((word) => word.trim())
  .filter((word) => word !== '')

export interface PushProjectConfig {
  apiKey: string
  authDomain: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

export const PUSH_PROJECT_CONFIG: PushProjectConfig = {
  apiKey: setting(env.VITE_PUSH_API_KEY),
  authDomain: setting(env.VITE_PUSH_AUTH_DOMAIN),
  projectId: setting(env.VITE_PUSH_PROJECT_ID),
  storageBucket: setting(env.VITE_PUSH_STORAGE_BUCKET),
  messagingSenderId: setting(env.VITE_PUSH_SENDER_ID),
  appId: setting(env.VITE_PUSH_APP_ID),
  measurementId: setting(env.VITE_PUSH_MEASUREMENT_ID),
}

export const PLATFORM_MEASUREMENT_ID = setting(env.VITE_PLATFORM_MEASUREMENT_ID)
export const ACCOUNT_DELETION_PHONE = setting(env.VITE_ACCOUNT_DELETION_PHONE)
export const ACCOUNT_DELETION_EMAIL = setting(env.VITE_ACCOUNT_DELETION_EMAIL)
export const PLATFORM_WEBSITE = setting(env.VITE_PLATFORM_WEBSITE).replace(/\/+$/, '')
export const PLATFORM_SUPPORT_EMAIL = setting(env.VITE_PLATFORM_SUPPORT_EMAIL)
export const SUPPORT_CHAT_HOST = setting(env.VITE_SUPPORT_CHAT_HOST).replace(/\/+$/, '')
export const PAYMENT_PUBLISHABLE_KEY = setting(env.VITE_PAYMENT_PUBLISHABLE_KEY)
export const WALLET_MERCHANT_ID = setting(env.VITE_WALLET_MERCHANT_ID)
/** The Apple Pay merchant identifier of payments started from the browser card form. */
export const BROWSER_WALLET_MERCHANT_ID = setting(env.VITE_BROWSER_WALLET_MERCHANT_ID)
export const PAYMENT_RETURN_ORIGIN = setting(env.VITE_PAYMENT_RETURN_ORIGIN)
/** The app's numeric App Store id, which the iOS store page is opened by. */
export const APP_STORE_ID = setting(env.VITE_APP_STORE_ID)

/**
 * The maps vendor's browser key. A release sets it; without one the map, places search and
 * geocoding of a browser build use plain stand-ins over the API host's address book.
 */
export const MAPS_API_KEY = setting(env.VITE_MAPS_API_KEY)

/** The API host, which also serves the address book of key-less builds. */
export const API_ORIGIN = (() => {
  try {
    return new URL(GRAPHQL_ENDPOINT).origin
  } catch {
    return ''
  }
})()

/** Sandbox and test builds expose `window.__platform` for driving native capabilities. */
export const PLATFORM_TEST_HOOKS = setting(env.VITE_PLATFORM_TEST_HOOKS) === 'true'

export const KIVOR_DOMAIN_PREFIX = deriveDomainPrefix(GRAPHQL_ENDPOINT, PRODUCTION_DOMAIN, STAGING_DOMAIN_SUFFIX, ENVIRONMENT_WORDS)

/** "https" for the platform, "http" for the sandbox; every derived address follows it. */
export const URL_SCHEME = schemeOf(GRAPHQL_ENDPOINT)
export const SOCKET_SCHEME = socketSchemeOf(URL_SCHEME)

/** Images of product cards without their own; the build names the service, else the platform's host. */
export const PLACEHOLDER_IMAGE_HOST = (setting(env.VITE_PLACEHOLDER_IMAGE_HOST) || `${URL_SCHEME}://placeholder.${KIVOR_DOMAIN_PREFIX}`).replace(/\/+$/, '')

export const MERCHANT_WEB_HOST = `${URL_SCHEME}://${MERCHANT}.${KIVOR_DOMAIN_PREFIX}`
export const CONSUMER_API_URL = `${MERCHANT_WEB_HOST}/api/consumer/v2`
/** Host and path of the live-order socket, without a scheme; see `LIVE_ORDERS_SOCKET_URL`. */
export const LIVE_ORDERS_SOCKET = `api.${KIVOR_DOMAIN_PREFIX}/live_orders`
export const LIVE_ORDERS_SOCKET_URL = `${SOCKET_SCHEME}://${LIVE_ORDERS_SOCKET}`

const appConfig = initAppConfig()

/** The product-card layout of store menus, read once at load. */
export const LOCATION_PRODUCTS_VIEW = appConfig.LOCATION_PRODUCTS_VIEW

// Written once the modules have loaded: a console line from a module's top-level code has the
// engine parse the whole first-load bundle again for the line's source position, which costs a
// slow phone a good part of its start.
queueMicrotask(() => console.log('Production Mode'))
