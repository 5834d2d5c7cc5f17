/** One in-stock variant and how many of it one order may hold (none: no limit). */
export interface VariantStock {
  variantId: string
  limit: number | null | undefined
}

/**
 * True when the variant is unlimited, false when no stock is known, else how many more of it an
 * order that already holds `inCart` may take (below 1: none).
 */
export function variantLimit(limits: readonly VariantStock[], variantId: string, inCart: number): number | boolean {
  if (limits.length === 0) return false
  let limit = 0
  let unlimited = false
  for (const entry of limits) {
    if (entry.variantId !== variantId) continue
    if (entry.limit && entry.limit > 0) limit = entry.limit
    else unlimited = true
  }
  return unlimited ? true : limit - inCart
}
