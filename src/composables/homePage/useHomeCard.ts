import { MERCHANT, MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import { getContentQuery } from '@/services/operations'
import type { OnError } from '@/store/failureText'

/** One content card of the home screen. */
export interface HomeContentItem {
  image?: string | null
  type?: string | null
  link?: string | null
  title?: string | null
}

export interface HomeContentAnswer {
  getContent?: { app?: { homepage?: { customContent?: HomeContentItem[] | null } | null } | null } | null
}

export interface HomePageData {
  items: { sectionData: HomeContentItem[] }
}

export function isSectionsArrayValid(value: unknown): value is HomeContentItem[] {
  return Array.isArray(value) && value.length > 0
}

export function buildCards(list: HomeContentItem[]): HomePageData['items'] {
  return { sectionData: list }
}

/** The merchant's content cards for the home screen. */
export function getCustomContent(onData: (data: HomeContentAnswer | undefined) => void, onError?: OnError): void {
  gqlService.runQuery<HomeContentAnswer>(getContentQuery, onData, { merchantId: MERCHANT_ID }, undefined, onError)
}

export function useHomeCard() {
  return { getCustomContent, merchantSlug: MERCHANT, isSectionsArrayValid, buildCards }
}
