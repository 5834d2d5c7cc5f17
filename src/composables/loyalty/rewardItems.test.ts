import { describe, expect, it } from 'vitest'
import { progressBarRewardsOf, rewardItemsOf } from './rewardItems'
import type { CustomerCardReward, EntryReward } from './useLoyaltyCards'

const rewards: EntryReward[] = [
  { id: 'reward-burger', name: 'Free burger', description: 'Any burger.', required_quantity: 10 },
  { id: 'reward-side', name: 'Free side', description: 'Any side.', required_quantity: 5 },
  { id: 'reward-shake', name: 'Free shake', description: 'Any shake.', required_quantity: 15 },
]
const earlier: CustomerCardReward = { id: 'cr-old', reward_id: 'reward-side', inserted_at: '2024-05-01T10:00:00Z', archived_at: null, redeemed_at: '2024-05-03T10:00:00Z', endDatetime: '2024-05-31T10:00:00Z' }
const later: CustomerCardReward = { id: 'cr-new', reward_id: 'reward-side', inserted_at: '2024-05-20T10:00:00Z', archived_at: null, redeemed_at: null, endDatetime: '2024-06-19T10:00:00Z' }

describe('rewardItemsOf', () => {
  it('lists the rewards by stamps, each overlaid by the last customer reward for it', () => {
    const items = rewardItemsOf({ rewards, associatedRewards: [earlier, later], aggregate: 7 })
    expect(items.map((item) => [item.id, item.required_quantity])).toEqual([
      ['cr-new', 5],
      ['reward-burger', 10],
      ['reward-shake', 15],
    ])
    expect(items[0]).toMatchObject({ name: 'Free side', reward_id: 'reward-side', redeemed_at: null, endDatetime: later.endDatetime, aggregatePoints: 7 })
    expect(items[1]).not.toHaveProperty('reward_id')
    expect(items[1].aggregatePoints).toBe(7)
  })

  it('keeps card order for equal quantities and gives nothing without rewards', () => {
    const twins = [
      { id: 'a', name: 'A', required_quantity: 5 },
      { id: 'b', name: 'B', required_quantity: 5 },
    ]
    expect(rewardItemsOf({ rewards: twins }).map((item) => item.id)).toEqual(['a', 'b'])
    expect(rewardItemsOf({ rewards: undefined })).toEqual([])
  })
})

describe('progressBarRewardsOf', () => {
  it('keeps card order and takes the first customer reward for each', () => {
    const markers = progressBarRewardsOf({ rewards, associatedRewards: [earlier, later] })
    expect(markers.map((marker) => marker.id)).toEqual(['reward-burger', 'reward-side', 'reward-shake'])
    expect(markers[1]).toMatchObject({ customer_reward_id: 'cr-old', redeemed_at: earlier.redeemed_at, endDatetime: earlier.endDatetime, archived_at: '' })
    expect(markers[0]).toMatchObject({ customer_reward_id: '', redeemed_at: '', endDatetime: '', archived_at: '' })
  })
})
