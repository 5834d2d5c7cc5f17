/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MERCHANT_ID: string
  readonly VITE_MERCHANT: string
  readonly VITE_MERCHANT_NAME: string
  readonly VITE_DEFAULT_API_KEY: string
  readonly VITE_GRAPHQL_ENDPOINT: string
  readonly VITE_PRODUCTION_DOMAIN: string
  readonly VITE_STAGING_DOMAIN_SUFFIX: string
  readonly VITE_ENVIRONMENT_WORDS: string
  readonly VITE_TIME_ZONE: string
  readonly VITE_PUSH_API_KEY: string
  readonly VITE_PUSH_AUTH_DOMAIN: string
  readonly VITE_PUSH_PROJECT_ID: string
  readonly VITE_PUSH_STORAGE_BUCKET: string
  readonly VITE_PUSH_SENDER_ID: string
  readonly VITE_PUSH_APP_ID: string
  readonly VITE_PUSH_MEASUREMENT_ID: string
  readonly VITE_PLATFORM_MEASUREMENT_ID: string
  readonly VITE_ACCOUNT_DELETION_PHONE: string
  readonly VITE_ACCOUNT_DELETION_EMAIL: string
  readonly VITE_PLATFORM_WEBSITE: string
  readonly VITE_PLATFORM_SUPPORT_EMAIL: string
  readonly VITE_SUPPORT_CHAT_HOST: string
  readonly VITE_CUSTOMER_MARKER_IMAGE: string
  readonly VITE_SUPPORT_AVATAR_IMAGE: string
  readonly VITE_PAYMENT_PUBLISHABLE_KEY: string
  readonly VITE_WALLET_MERCHANT_ID: string
  readonly VITE_BROWSER_WALLET_MERCHANT_ID: string
  readonly VITE_PAYMENT_RETURN_ORIGIN: string
  readonly VITE_APP_STORE_ID: string
  readonly VITE_PLATFORM_TEST_HOOKS: string
  readonly VITE_PLACEHOLDER_IMAGE_HOST?: string
  readonly VITE_MAPS_API_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
