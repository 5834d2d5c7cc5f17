import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  applyRewardDiscountMutation,
  displayCardsQuery,
  getCustomerCardsQuery,
  getCustomerRewardsQuery,
  getRewardByIdQuery,
  redeemCustomerRewardMutation,
  stampCustomerLoyaltyCardMutation,
} from '@/services/operations'
import { getStoredCredentials } from './credentials'
import type { OnError } from './failureText'

/** Answers go to the callers as the server sends them; the loyalty screens read their fields. */
export type LoyaltyData = Record<string, unknown>

/** The data may be empty when the server answered only errors. */
export type OnLoyaltyData = (data: LoyaltyData | undefined) => void

export interface StampVariables {
  customer_id: string
  code: string
  stamps_per_scan: number
  store_id?: string | null
}

export interface RewardDiscountVariables {
  customerRewardId: string
  cartId: string
}

const state = reactive({ cards: { loyalty_cards: [] as unknown[] } })

function customerKey(): string | undefined {
  return getStoredCredentials()?.apiKey
}

const setters = {
  setCards(cards: { loyalty_cards: unknown[] }): void {
    state.cards = cards
  },
}

const actions = {
  getCards(onData: OnLoyaltyData): void {
    gqlService.runQuery<LoyaltyData>(displayCardsQuery, onData, undefined, customerKey())
  },
  /** A guest has no cards: the callback gets an empty list and nothing is sent. */
  getCustomerCards(onData: (data: LoyaltyData | never[] | undefined) => void): void {
    const credentials = getStoredCredentials()
    if (!credentials) {
      onData([])
      return
    }
    if (!credentials.userId) return
    gqlService.runQuery<LoyaltyData>(getCustomerCardsQuery, onData, { customerId: credentials.userId }, credentials.apiKey)
  },
  getRewards(onData: OnLoyaltyData): void {
    const credentials = getStoredCredentials()
    if (!credentials?.userId) return
    gqlService.runQuery<LoyaltyData>(getCustomerRewardsQuery, onData, { customerId: credentials.userId }, credentials.apiKey)
  },
  getRewardsSpecificID(onData: OnLoyaltyData, customerRewardId: string): void {
    gqlService.runQuery<LoyaltyData>(getRewardByIdQuery, onData, { customerRewardId }, customerKey())
  },
  getStampLoyaltyCardWithErrorHandling(onData: OnLoyaltyData, onError: OnError, variables: StampVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling<LoyaltyData>(stampCustomerLoyaltyCardMutation, onData, onError, { ...variables }, customerKey())
  },
  /**
   * The scanned code travels only as a variable, so no code can change the operation's text; it
   * goes as the QR code held it, for the server to accept or refuse.
   */
  redeemCustomerReward(onData: OnLoyaltyData, onError: OnError, code: unknown, customerRewardId: string): Promise<void> {
    return gqlService.runMutationWithErrorHandling<LoyaltyData>(redeemCustomerRewardMutation, onData, onError, { code, customerRewardId }, customerKey())
  },
  getStampLoyaltyCard(onData: OnLoyaltyData, variables: StampVariables): void {
    gqlService.runMutation<LoyaltyData>(stampCustomerLoyaltyCardMutation, onData, { ...variables }, customerKey())
  },
  applyRewardDiscount(onData: OnLoyaltyData, variables: RewardDiscountVariables): void {
    gqlService.runMutation<LoyaltyData>(applyRewardDiscountMutation, onData, { ...variables }, customerKey())
  },
  applyRewardDiscountWithErrorHandling(onData: OnLoyaltyData, onError: OnError, variables: RewardDiscountVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling<LoyaltyData>(applyRewardDiscountMutation, onData, onError, { ...variables }, customerKey())
  },
}

export const cardsStore = {
  state: readonly(state),
  setters,
  getters: {},
  actions,
}
