import type { CustomerCardReward, EntryReward, LoyaltyCardEntry } from './useLoyaltyCards'

/**
 * One row of a card's reward list: the card reward overlaid by the customer's reward for it, so
 * an earned row's id is the customer reward's id and its reward_id that of the card reward.
 */
export interface RewardItem extends EntryReward {
  reward_id?: string | null
  inserted_at?: string | null
  archived_at?: string | null
  redeemed_at?: string | null
  endDatetime?: string | null
  aggregatePoints?: number
}

/** One marker of the progress bar. */
export interface ProgressBarReward extends EntryReward {
  customer_reward_id: string
  archived_at: string
  endDatetime: string
  redeemed_at: string
}

type EntryRewards = Pick<LoyaltyCardEntry, 'rewards' | 'associatedRewards' | 'aggregate'>

/** The reward rows, fewest stamps first; of several customer rewards for one card reward the last counts. */
export function rewardItemsOf(entry: EntryRewards): RewardItem[] {
  const earned = entry.associatedRewards ?? []
  return (entry.rewards ?? [])
    .map((reward): RewardItem => {
      const customerReward = earned.findLast((candidate) => candidate.reward_id === reward.id)
      return { ...reward, ...customerReward, aggregatePoints: entry.aggregate }
    })
    .sort((first, second) => first.required_quantity - second.required_quantity)
}

/** The progress bar's markers in card order; of several customer rewards for one card reward the first counts. */
export function progressBarRewardsOf(entry: EntryRewards): ProgressBarReward[] {
  const earned = entry.associatedRewards ?? []
  return (entry.rewards ?? []).map((reward) => {
    const customerReward: Partial<CustomerCardReward> = earned.find((candidate) => candidate.reward_id === reward.id) ?? {}
    return {
      id: reward.id,
      name: reward.name,
      description: reward.description,
      required_quantity: reward.required_quantity,
      customer_reward_id: customerReward.id ?? '',
      archived_at: customerReward.archived_at ?? '',
      endDatetime: customerReward.endDatetime ?? '',
      redeemed_at: customerReward.redeemed_at ?? '',
    }
  })
}
