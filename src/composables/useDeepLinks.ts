import type { Router } from 'vue-router'
import { onUrlOpen } from '@/services/platform/urlOpen'
import { isRecord, SESSION_KEYS, sessionStore } from '@/services/storage'
import { globalStore, type DeepLinkData } from '@/store'

export const DEEP_LINK_LANDING_PATH = '/locations'

const WEB_SCHEMES = ['https:', 'http:']

function parseUrl(text: string | null): URL | undefined {
  if (!text) return undefined
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/**
 * The URL whose campaign values count: a web link itself; a link of another scheme with a query
 * carries the real link in "target_url", and without a valid one the link is ignored.
 */
export function deepLinkTarget(link: string): URL | undefined {
  const url = parseUrl(link)
  if (!url) return undefined
  if (WEB_SCHEMES.includes(url.protocol) || url.search === '') return url
  return parseUrl(url.searchParams.get('target_url'))
}

export function deepLinkDataOf(url: URL, platform: string): DeepLinkData {
  const query = url.searchParams
  return {
    deepLinkData: true,
    utmMedium: query.get('utm_medium') ?? '',
    utmCampaign: query.get('utm_campaign') ?? '',
    utmContent: query.get('utm_content') ?? '',
    utmTerm: query.get('utm_term') ?? '',
    platform,
  }
}

/** The campaign data of a link that opened the app, or nothing when the link is to be ignored. */
export function readDeepLink(link: string, platform: string): DeepLinkData | undefined {
  const target = deepLinkTarget(link)
  return target ? deepLinkDataOf(target, platform) : undefined
}

/** Keeps the link's campaign data for analytics and this launch, then opens the store chooser. */
export async function handleDeepLink(link: string, router: Router): Promise<void> {
  const data = readDeepLink(link, globalStore.state.device.info.platform ?? '')
  if (!data) return
  globalStore.setters.setDeepLink(data)
  sessionStore.set(SESSION_KEYS.deepLinkData, JSON.stringify(data))
  await router.push(DEEP_LINK_LANDING_PATH)
}

function isDeepLinkData(value: unknown): value is DeepLinkData {
  return (
    isRecord(value) &&
    typeof value.deepLinkData === 'boolean' &&
    ['utmMedium', 'utmCampaign', 'utmContent', 'utmTerm', 'platform'].every((key) => typeof value[key] === 'string')
  )
}

/** Start-up: the campaign data kept earlier in this launch; a corrupt entry is dropped with one line. */
export function restoreDeepLink(): void {
  const text = sessionStore.get(SESSION_KEYS.deepLinkData)
  if (text === null) return
  try {
    const parsed: unknown = JSON.parse(text)
    if (isDeepLinkData(parsed)) {
      globalStore.setters.setDeepLink(parsed)
      return
    }
  } catch {
    // reported below
  }
  console.error('[Error] Stored "deepLinkData" could not be read; dropping it.')
  sessionStore.remove(SESSION_KEYS.deepLinkData)
}

/** Start-up: every link that opens the app from now on. */
export function listenForDeepLinks(router: Router): Promise<void> {
  return onUrlOpen((link) => void handleDeepLink(link, router))
}

export function useDeepLinks() {
  return { handleDeepLink, listenForDeepLinks, restoreDeepLink, readDeepLink }
}
