import type { MerchantTheme } from '@/services/operations'

export type { MerchantFont, MerchantTheme } from '@/services/operations'

/** The part of the `GetLocations` answer the theme reads: the `theme` record of its first merchant. */
export interface GetLocationsAnswer {
  merchants?: ({ theme?: MerchantTheme | null } | null)[] | null
}

/** The first merchant of the answer, or nothing when the answer holds none. */
export function firstMerchant(answer: GetLocationsAnswer | null | undefined): { theme?: MerchantTheme | null } | undefined {
  const merchants = answer?.merchants
  if (!Array.isArray(merchants) || merchants.length === 0) return undefined
  return merchants[0] ?? undefined
}

export function themeOf(answer: GetLocationsAnswer | null | undefined): MerchantTheme | undefined {
  const theme = firstMerchant(answer)?.theme
  return typeof theme === 'object' && theme !== null ? theme : undefined
}
