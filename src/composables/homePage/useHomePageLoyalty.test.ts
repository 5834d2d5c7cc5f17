import { describe, expect, it } from 'vitest'
import type { LoyaltyCardEntry } from '@/composables/loyalty/useLoyaltyCards'
import { getProgresBarData, stampPercentEntries } from './useHomePageLoyalty'

function card(id: string, quantity: number, aggregate?: number): LoyaltyCardEntry {
  return { id, quantity, aggregate, endsAt: '', description: '', stampLabel: 'stamps', image: '', name: id, rewardName: '', published: true }
}

describe('loyalty progress on the home screen', () => {
  it.each<[string, LoyaltyCardEntry, number]>([
    ['3 of 10', card('a', 10, 3), 30],
    ['3 of 8 rounds up from 37.5', card('a', 8, 3), 38],
    ['1 of 3 rounds down', card('a', 3, 1), 33],
    ['no stamps', card('a', 10, 0), 0],
    ['a plain card', card('a', 10), 0],
    ['a card without rewards', card('a', 0, 0), 0],
  ])('%s gives %i per cent', (_case, entry, percent) => {
    expect(stampPercentEntries([entry])[0].stampOrPointsPercent).toBe(percent)
  })

  it.each<[string, LoyaltyCardEntry[], string | undefined, number | undefined]>([
    ['the card nearest its reward', [card('a', 10, 3), card('b', 8, 6), card('c', 10, 1)], 'b', 75],
    ['cards in progress before cards without stamps', [card('a', 10, 0), card('b', 10, 1)], 'b', 10],
    ['a tie goes to the later card', [card('a', 10, 5), card('b', 8, 4), card('c', 10, 2)], 'b', 50],
    ['only cards without stamps: the later one', [card('a', 10), card('b', 5, 0)], 'b', 0],
    ['a complete card is passed over for one in progress', [card('a', 10, 10), card('b', 10, 2)], 'b', 20],
    ['all complete: the complete cards at 0, the later one on the tie', [card('a', 10, 10), card('b', 5, 5)], 'b', 0],
    ['past the full count only: nothing to show', [card('a', 10, 12)], undefined, undefined],
    ['no cards', [], undefined, undefined],
  ])('%s', (_case, entries, id, percent) => {
    const best = getProgresBarData(entries)
    expect(best?.id).toBe(id)
    expect(best?.stampOrPointsPercent).toBe(percent)
  })
})
