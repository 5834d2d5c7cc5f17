import { ref } from 'vue'
import { MERCHANT } from '@/services/config'
import { loyaltyCardImageUrl } from '@/services/helpers/links'
import { utcMillis } from '@/services/helpers/time'
import type { CardReward, CustomerCard, CustomerCardReward, DisplayCardsData, GetCustomerCardsData, MerchantLoyaltyCard } from '@/services/operations'
import { cardsStore } from '@/store/cards'

export type { CardReward, CustomerCard, CustomerCardReward, MerchantLoyaltyCard } from '@/services/operations'

/** A card reward as the entries hold it: one without a name or a count reads as "" and 0. */
export type EntryReward = CardReward & { name: string; required_quantity: number }

/** The cards answer; read as no cards when it holds no list. */
export type DisplayCardsAnswer = Partial<DisplayCardsData>
export type CustomerCardsAnswer = GetCustomerCardsData

/** `getCustomerCards` answers a guest with an empty list instead of a record. */
export type CustomerCardsResult = CustomerCardsAnswer | never[] | null | undefined

/**
 * One card as the app shows it. A progress entry also carries the customer's progress
 * (`aggregate`, `associatedRewards`); a plain entry is the merchant's card alone.
 */
export interface LoyaltyCardEntry {
  id: string
  /** Absent when the card has no rewards. */
  rewards?: EntryReward[]
  /** Narrowed by the list build; only the build reads it. */
  customerRewards?: CustomerCardReward[]
  /** The customer card's rewards as the server sent them; the widgets read these. */
  associatedRewards?: CustomerCardReward[]
  endsAt: string
  description: string
  stampLabel: string
  image: string
  name: string
  rewardName: string
  /** The stamps that fill the card: the largest required quantity, 0 without rewards. */
  quantity: number
  aggregate?: number
  published: boolean
}

/** The last list built, shown by every screen with loyalty cards. */
export const loyaltyCards = ref<LoyaltyCardEntry[]>([])
/** The card in front in the loyalty carousel. */
export const activeCardIndex = ref(0)

export function setActiveCardIndex(index: number): void {
  activeCardIndex.value = index
}

/** Whether the end time lies before now; an empty (or unreadable) text never has. */
export function isEndPassed(endTime: string | null | undefined, now: number = Date.now()): boolean {
  if (!endTime) return false
  // The server writes some end times with a blank between date and time.
  return utcMillis(endTime.replace(' ', 'T')) < now
}

/** The stamp count of the next reward to reach, or the stamps held when every reward is reached. */
export function closestRewardToGet(entry: { rewards?: readonly Pick<CardReward, 'required_quantity'>[]; aggregate?: number }): number {
  const aggregate = entry.aggregate ?? 0
  const ahead = (entry.rewards ?? []).map((reward) => reward.required_quantity ?? 0).filter((quantity) => quantity > aggregate)
  return ahead.length > 0 ? Math.min(...ahead) : aggregate
}

function entryReward(reward: CardReward): EntryReward {
  return { ...reward, name: reward.name ?? '', required_quantity: reward.required_quantity ?? 0 }
}

function entryOf(card: MerchantLoyaltyCard, progress?: CustomerCard): LoyaltyCardEntry {
  const rewards = card.rewards && card.rewards.length > 0 ? card.rewards.map(entryReward) : undefined
  const entry: LoyaltyCardEntry = {
    id: card.id,
    rewards,
    endsAt: card.ends_at ?? '',
    description: card.description ?? '',
    stampLabel: card.stamp_label ?? '',
    image: loyaltyCardImageUrl(card.merchant?.slug || MERCHANT, card.id),
    name: card.name ?? '',
    rewardName: !rewards ? '' : rewards.length > 1 ? 'Multiple Rewards Available' : rewards[0].name,
    quantity: rewards ? Math.max(...rewards.map((reward) => reward.required_quantity)) : 0,
    published: card.published === true,
  }
  if (progress) {
    const earned = progress.customer_rewards && progress.customer_rewards.length > 0 ? progress.customer_rewards : undefined
    entry.customerRewards = earned && [...earned]
    entry.associatedRewards = earned && [...earned]
    entry.aggregate = progress.stamps_count ?? 0
  }
  return entry
}

const isOpen = (reward: CustomerCardReward, now: number): boolean => !reward.redeemed_at && !isEndPassed(reward.endDatetime, now)

/** Narrows the customer's rewards to the card's own when the card is complete, else empties them. */
function narrowed(entry: LoyaltyCardEntry): CustomerCardReward[] {
  const rewardIds = new Set((entry.rewards ?? []).map((reward) => reward.id))
  const earned = entry.customerRewards
  if (!earned || earned.length < rewardIds.size) return []
  return earned.filter((reward) => typeof reward.reward_id === 'string' && rewardIds.has(reward.reward_id))
}

function isKept(entry: LoyaltyCardEntry, now: number): boolean {
  const offered = entry.rewards?.length ?? 0
  const earned = entry.customerRewards ?? []
  if (earned.length === 0) return entry.published
  if (earned.length > offered) return false
  const redeemed = earned.filter((reward) => Boolean(reward.redeemed_at)).length
  const lapsed = earned.filter((reward) => !reward.redeemed_at && isEndPassed(reward.endDatetime, now)).length
  const usedUp = redeemed + lapsed > 0 && redeemed + lapsed === offered
  return !usedUp
}

/** The newest insertion among the open rewards; entries without one sort last. */
function newestOpenReward(entry: LoyaltyCardEntry, now: number): number {
  const times = (entry.customerRewards ?? [])
    .filter((reward) => isOpen(reward, now))
    .map((reward) => utcMillis((reward.inserted_at ?? '').replace(' ', 'T')))
    .filter((millis) => !Number.isNaN(millis))
  return times.length > 0 ? Math.max(...times) : Number.NEGATIVE_INFINITY
}

function progressList(cards: MerchantLoyaltyCard[], customerCards: CustomerCard[], now: number): LoyaltyCardEntry[] {
  const considered = customerCards.filter((card) => Array.isArray(card.customer_rewards))
  const cardIds = new Set(cards.map((card) => card.id))
  if (!considered.some((card) => cardIds.has(card.loyalty_card_id ?? ''))) return []

  const progress = considered
    .flatMap((customerCard) => cards.filter((card) => card.id === customerCard.loyalty_card_id).map((card) => entryOf(card, customerCard)))
    .filter((entry) => !isEndPassed(entry.endsAt, now))
  const plain = cards.filter((card) => card.published === true).map((card) => entryOf(card))

  for (const entry of progress) entry.customerRewards = narrowed(entry)
  const kept = progress
    .filter((entry) => isKept(entry, now))
    .map((entry) => ({ entry, newest: newestOpenReward(entry, now) }))
    .sort((first, second) => (second.newest === first.newest ? 0 : second.newest > first.newest ? 1 : -1))
    .map(({ entry }) => entry)
  const keptIds = new Set(kept.map((entry) => entry.id))
  return [...kept, ...plain.filter((entry) => !keptIds.has(entry.id))]
}

/**
 * The display list of the merchant's cards merged with the customer's progress; it replaces
 * `loyaltyCards`. A used-up card comes back, when published, as a fresh plain entry.
 */
export function buildLoyaltyCardList(displayCards: DisplayCardsAnswer | null | undefined, customerCards: CustomerCardsResult, now: number = Date.now()): LoyaltyCardEntry[] {
  const cards = displayCards?.loyalty_cards
  let list: LoyaltyCardEntry[] = []
  if (Array.isArray(cards)) {
    const progress = Array.isArray(customerCards) ? [] : (customerCards?.getCustomerCards ?? [])
    list = progress.length > 0 ? progressList(cards, progress, now) : []
    if (list.length === 0) list = cards.filter((card) => card.published === true).map((card) => entryOf(card))
  }
  loyaltyCards.value = list
  return list
}

/**
 * Asks for the merchant's cards, then the customer's progress, and builds the list from both.
 * Nothing is built while either never answers; `onFailed` hears of a failed request or an
 * answer without data, so that a screen waiting for the list can stop waiting.
 */
export function refreshLoyaltyCards(onBuilt?: (list: LoyaltyCardEntry[]) => void, onFailed?: () => void): void {
  const failed = () => onFailed?.()
  cardsStore.actions.getCards((cards) => {
    if (!cards) {
      failed()
      return
    }
    cardsStore.actions.getCustomerCards((customerCards) => {
      try {
        const list = buildLoyaltyCardList(cards as DisplayCardsAnswer, customerCards as CustomerCardsResult)
        onBuilt?.(list)
      } catch (error) {
        console.error('loyalty cards error', error)
        failed()
      }
    }, failed)
  }, failed)
}

export function useLoyaltyCards() {
  return { loyaltyCards, activeCardIndex, buildLoyaltyCardList, setActiveCardIndex, closestRewardToGet, isEndPassed, refreshLoyaltyCards }
}
