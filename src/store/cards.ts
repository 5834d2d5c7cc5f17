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
  type ApplyRewardDiscountData,
  type DisplayCardsData,
  type GetCustomerCardsData,
  type GetCustomerRewardsData,
  type GetRewardByIdData,
  type MerchantLoyaltyCard,
  type RedeemCustomerRewardData,
  type RewardDiscountVariables,
  type StampCustomerLoyaltyCardData,
  type StampVariables,
} from '@/services/operations'
import { getStoredCredentials } from './credentials'
import { asText, type OnError, type OnErrorText } from './failureText'
import { customerKey, signedInKey, type OnData } from './request'

export type {
  CardReward,
  CustomerCard,
  CustomerCardReward,
  CustomerReward,
  MerchantLoyaltyCard,
  RewardDiscountVariables,
  StampCustomerLoyaltyCardData,
  StampResult,
  StampVariables,
} from '@/services/operations'

const state = reactive({ cards: { loyalty_cards: [] as MerchantLoyaltyCard[] } })


const setters = {
  setCards(cards: { loyalty_cards: MerchantLoyaltyCard[] }): void {
    state.cards = cards
  },
}

const actions = {
  getCards(onData: OnData<DisplayCardsData>, onError?: OnErrorText): void {
    gqlService.runQuery(displayCardsQuery, onData, undefined, customerKey(), asText(onError))
  },
  /** A guest has no cards: the callback gets an empty list and nothing is sent. */
  getCustomerCards(onData: (data: GetCustomerCardsData | never[] | undefined) => void, onError?: OnErrorText): void {
    const credentials = getStoredCredentials()
    if (!credentials) {
      onData([])
      return
    }
    if (!credentials.userId) return
    gqlService.runQuery(getCustomerCardsQuery, onData, { customerId: credentials.userId }, credentials.apiKey, asText(onError))
  },
  getRewards(onData: OnData<GetCustomerRewardsData>, onError?: OnErrorText): void {
    const credentials = getStoredCredentials()
    if (!credentials?.userId) return
    gqlService.runQuery(getCustomerRewardsQuery, onData, { customerId: credentials.userId }, credentials.apiKey, asText(onError))
  },
  getRewardsSpecificID(onData: OnData<GetRewardByIdData>, customerRewardId: string, onError?: OnErrorText): void {
    gqlService.runQuery(getRewardByIdQuery, onData, { customerRewardId }, customerKey(), asText(onError))
  },
  getStampLoyaltyCardWithErrorHandling(onData: OnData<StampCustomerLoyaltyCardData>, onError: OnError, variables: StampVariables): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(stampCustomerLoyaltyCardMutation, onData, onError, { ...variables }, key)
  },
  /**
   * The scanned code travels only as a variable, so no code can change the operation's text; it
   * goes as the QR code held it, for the server to accept or refuse.
   */
  redeemCustomerReward(onData: OnData<RedeemCustomerRewardData>, onError: OnError, code: unknown, customerRewardId: string): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(redeemCustomerRewardMutation, onData, onError, { code, customerRewardId }, key)
  },
  getStampLoyaltyCard(onData: OnData<StampCustomerLoyaltyCardData>, variables: StampVariables): void {
    gqlService.runMutation(stampCustomerLoyaltyCardMutation, onData, { ...variables }, customerKey())
  },
  applyRewardDiscount(onData: OnData<ApplyRewardDiscountData>, variables: RewardDiscountVariables): void {
    gqlService.runMutation(applyRewardDiscountMutation, onData, { ...variables }, customerKey())
  },
  applyRewardDiscountWithErrorHandling(onData: OnData<ApplyRewardDiscountData>, onError: OnError, variables: RewardDiscountVariables): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(applyRewardDiscountMutation, onData, onError, { ...variables }, key)
  },
}

export const cardsStore = {
  state: readonly(state),
  setters,
  getters: {},
  actions,
}
