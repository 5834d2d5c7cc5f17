import { utcMillis } from '@/services/helpers/time'
import type { RewardItem } from '@/composables/loyalty/rewardItems'
import { closestRewardToGet, isEndPassed, type LoyaltyCardEntry } from '@/composables/loyalty/useLoyaltyCards'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const EXPIRY_LINE_DAYS = 15

export interface StampLabel {
  plural: string
  singular: string
}

/** The merchant's plural noun with a capital; the singular drops a final "s" only ("Coffee" stays). */
export function stampLabelOf(stampLabel: string): StampLabel {
  const plural = stampLabel.charAt(0).toUpperCase() + stampLabel.slice(1)
  return { plural, singular: plural.endsWith('s') ? plural.slice(0, -1) : plural }
}

type CardLineEntry = Pick<LoyaltyCardEntry, 'aggregate' | 'quantity' | 'rewards' | 'stampLabel'>

/** A card without rewards is never full: it has nothing to fill. */
const isFull = (entry: CardLineEntry): boolean => entry.quantity > 0 && entry.aggregate === entry.quantity

export function countLine(entry: CardLineEntry): string {
  if (isFull(entry)) return 'Your card is full!'
  const aggregate = entry.aggregate ?? 0
  if (aggregate <= 0) return 'Start collecting!'
  const label = stampLabelOf(entry.stampLabel)
  return `${aggregate} ${aggregate === 1 ? label.singular : label.plural}`
}

/** "<stamps> <Label> until your next reward", the claim line on a full card, nothing without rewards. */
export type NextRewardLine = { kind: 'next'; stamps: number; label: string } | { kind: 'claim'; text: string }

export function nextRewardLine(entry: CardLineEntry): NextRewardLine | undefined {
  if (!entry.rewards || entry.rewards.length === 0) return undefined
  if (isFull(entry)) return { kind: 'claim', text: 'Start claiming your rewards.' }
  const stamps = closestRewardToGet(entry) - (entry.aggregate ?? 0)
  const label = stampLabelOf(entry.stampLabel)
  return { kind: 'next', stamps, label: stamps > 1 ? label.plural : label.singular }
}

type ExpiryReward = Pick<RewardItem, 'endDatetime' | 'redeemed_at'>

/** The warning under an open reward that ends within 15 days; `now` is fixed when the row is made. */
export function expiryLine(reward: ExpiryReward, now: number): string | undefined {
  if (!reward.endDatetime || reward.redeemed_at || isEndPassed(reward.endDatetime, now)) return undefined
  const span = utcMillis(reward.endDatetime.replace(' ', 'T')) - now
  if (Number.isNaN(span)) return undefined
  // Math.round takes halves up for these non-negative spans.
  const days = Math.round(span / DAY_MS)
  const hours = Math.round(span / HOUR_MS) % 24
  if (days > EXPIRY_LINE_DAYS) return undefined
  if (days > 1) return `Expires in ${days} days`
  if (days === 1) return 'Expires in 1 day'
  if (hours > 1) return `Expires in ${hours} hours`
  if (hours === 1) return 'Expires in 1 hour'
  return 'Expires soon'
}

export interface RedeemButtonFlags {
  claimed: boolean
  expired: boolean
  disabled: boolean
}

export function redeemButtonFlags(reward: Pick<RewardItem, 'reward_id' | 'redeemed_at' | 'endDatetime'>, now: number): RedeemButtonFlags {
  const earned = Boolean(reward.reward_id)
  const redeemed = Boolean(reward.redeemed_at)
  return {
    claimed: earned && redeemed,
    expired: isEndPassed(reward.endDatetime, now) && earned && !redeemed,
    disabled: !earned || redeemed,
  }
}

export interface RedeemButtonState {
  label: 'Claimed' | 'Expired' | 'Redeem'
  tappable: boolean
  disabledLook: boolean
}

export function redeemButtonState({ claimed, expired, disabled }: RedeemButtonFlags): RedeemButtonState {
  return {
    label: claimed ? 'Claimed' : expired ? 'Expired' : 'Redeem',
    tappable: !disabled && !expired,
    disabledLook: disabled && !claimed,
  }
}
