import { MERCHANT, MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import { getContentQuery, type GetContentData, type HomeContentItem } from '@/services/operations'
import type { OnError } from '@/store/failureText'

export type { HomeContentItem }
export type HomeContentAnswer = GetContentData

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
  gqlService.runQuery(getContentQuery, onData, { merchantId: MERCHANT_ID }, undefined, onError)
}

export function useHomeCard() {
  return { getCustomContent, merchantSlug: MERCHANT, isSectionsArrayValid, buildCards }
}
