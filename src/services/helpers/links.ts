import { KIVOR_DOMAIN_PREFIX, URL_SCHEME } from '@/services/config'
import { inAppBrowser } from '@/services/platform/inAppBrowser'

/**
 * The card image on the merchant's web host. The card id is one path segment, so it is
 * encoded; the scheme follows the endpoint (https on the platform, http on the sandbox).
 */
export function loyaltyCardImageUrl(merchantSlug: string, cardId: string, size = 'standard'): string {
  return `${URL_SCHEME}://${merchantSlug}.${KIVOR_DOMAIN_PREFIX}/assets/loyalty_card/${encodeURIComponent(cardId)}?size=${size}`
}

/** Web addresses only: https, and http where the build itself speaks http (the sandbox). */
const OPENABLE_SCHEMES: readonly string[] = URL_SCHEME === 'http' ? ['https:', 'http:'] : ['https:']

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address.trim()).protocol
  } catch {
    return undefined
  }
}

/**
 * Opens a web page in the in-app browser. Addresses come from server texts, so any other scheme
 * (script, inline data, files) is refused with one log line instead of being opened.
 */
export function openInAppBrowser(address: string): Promise<void> {
  const scheme = schemeOf(address)
  if (scheme === undefined || !OPENABLE_SCHEMES.includes(scheme)) {
    console.error('[Error] openInAppBrowser refused an address that is not a web page:', scheme ?? 'unreadable')
    return Promise.resolve()
  }
  return inAppBrowser.open(address)
}

/** A "tel:" or "mailto:" address opened in the app's own window, so that the phone dials or writes. */
export function openInSameWindow(address: string): void {
  window.location.href = address
}
