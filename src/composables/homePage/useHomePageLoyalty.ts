import type { LoyaltyCardEntry } from '@/composables/loyalty/useLoyaltyCards'

/** A card with the share of its stamps collected, in whole per cent. */
export type LoyaltyProgressEntry = LoyaltyCardEntry & { stampOrPointsPercent: number }

function percentOf(entry: LoyaltyCardEntry): number {
  const aggregate = entry.aggregate ?? 0
  if (aggregate === 0 || !entry.quantity) return 0
  return Math.round((100 / entry.quantity) * aggregate)
}

/**
 * The cards the home screen weighs: those in progress, else those without stamps; when every card
 * is complete, the complete ones at 0 per cent.
 */
export function stampPercentEntries(entries: readonly LoyaltyCardEntry[]): LoyaltyProgressEntry[] {
  const stamps = (entry: LoyaltyCardEntry) => entry.aggregate ?? 0
  const inProgress = entries.filter((entry) => stamps(entry) > 0 && stamps(entry) < entry.quantity)
  const unstarted = entries.filter((entry) => stamps(entry) === 0)
  const weighed = inProgress.length > 0 ? inProgress : unstarted
  if (weighed.length > 0) return weighed.map((entry) => ({ ...entry, stampOrPointsPercent: percentOf(entry) }))
  return entries.filter((entry) => entry.aggregate === entry.quantity).map((entry) => ({ ...entry, stampOrPointsPercent: 0 }))
}

/** The card nearest its next reward (on a tie the later one); the first when none is below 100 per cent. */
export function bestCard(entries: readonly LoyaltyProgressEntry[]): LoyaltyProgressEntry | undefined {
  if (entries.length === 0) return undefined
  if (!entries.some((entry) => entry.stampOrPointsPercent < 100)) return entries[0]
  return entries.reduce((best, entry) => (entry.stampOrPointsPercent >= best.stampOrPointsPercent ? entry : best))
}

export function getProgresBarData(entries: readonly LoyaltyCardEntry[]): LoyaltyProgressEntry | undefined {
  return entries.length === 0 ? undefined : bestCard(stampPercentEntries(entries))
}

export function useHomePageLoyalty() {
  return { stampPercentEntries, bestCard, getProgresBarData }
}
