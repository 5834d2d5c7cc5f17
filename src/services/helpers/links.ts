import { KIVOR_DOMAIN_PREFIX, URL_SCHEME } from '@/services/config'
import { inAppBrowser } from '@/services/platform/inAppBrowser'

/**
 * The card image on the merchant's web host. The card id is one path segment, so it is
 * encoded; the scheme follows the endpoint (https on the platform, http on the sandbox).
 */
export function loyaltyCardImageUrl(merchantSlug: string, cardId: string, size = 'standard'): string {
  return `${URL_SCHEME}://${merchantSlug}.${KIVOR_DOMAIN_PREFIX}/assets/loyalty_card/${encodeURIComponent(cardId)}?size=${size}`
}

export function openInAppBrowser(address: string): Promise<void> {
  return inAppBrowser.open(address)
}

/** A "tel:" or "mailto:" address opened in the app's own window, so that the phone dials or writes. */
export function openInSameWindow(address: string): void {
  window.location.href = address
}
