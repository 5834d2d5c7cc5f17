/** The merchant's look as the platform holds it: the `theme` record of the first merchant of `GetLocations`. */
export interface MerchantFont {
  family?: string | null
}

export interface MerchantTheme {
  fonts?: { body?: MerchantFont | null; heading?: MerchantFont | null } | null
  colors?: { primary?: string | null; secondary?: string | null } | null
}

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
