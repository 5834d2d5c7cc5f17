export { stringHash } from './hash'
export { analyticsUserProperties, ANALYTICS_START_WAIT_MS } from './state'
export {
  analyticsPagePort,
  postToAnalyticsFrame,
  startAnalyticsPageServer,
  ANALYTICS_FRAME_BASE_PORT,
  ANALYTICS_FRAME_DELAY_MS,
  type AnalyticsFrameMessageType,
} from './frame'
export { initAnalytics, setAppDocumentTitle } from './start'
export { sendPageView, trackPageView, trackEvent, trackCustomEvent, trackConversion, type EventValue } from './events'
export {
  toAnalyticsItem,
  trackCartItem,
  trackViewItem,
  trackProductListView,
  trackViewCart,
  trackBeginCheckout,
  trackAddShippingInfo,
  trackAddPaymentInfo,
  type AnalyticsCartLine,
  type AnalyticsItem,
  type ProductListRecord,
} from './ecommerce'
export { useCrashReports } from './crashReports'
