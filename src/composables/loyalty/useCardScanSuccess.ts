import { ref } from 'vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { cardsStore } from '@/store/cards'

export const TICK_PERIOD_MS = 2000
export const DEFAULT_REDEEMED_MESSAGE = 'Congratulations, your card has now been successfully redeemed.'

/** The confirmation of a reward redeemed in a store: its card's name, its message, a blinking tick. */
export function useCardScanSuccess(customerRewardId: string) {
  const cardName = ref('')
  const rewardMessage = ref<string>()
  const tickShown = ref(false)

  const tick = setInterval(() => {
    tickShown.value = !tickShown.value
  }, TICK_PERIOD_MS)
  onScreenLeave(() => clearInterval(tick))

  cardsStore.actions.getRewardsSpecificID((data) => {
    console.log('redeemed reward', data)
    const reward = data?.customer_rewards?.[0]?.reward
    if (!reward?.loyalty_card) return
    cardName.value = reward.loyalty_card.name ?? ''
    rewardMessage.value = reward.redeem_reward_message || undefined
  }, customerRewardId)

  return { cardName, rewardMessage, tickShown, DEFAULT_REDEEMED_MESSAGE }
}
