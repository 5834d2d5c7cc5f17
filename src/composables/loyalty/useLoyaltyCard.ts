import { modalController } from '@ionic/vue'
import { useRouter } from 'vue-router'
import RedeemRewardModal from '@/components/loyalty/RedeemRewardModal.vue'
import type { FailureText } from '@/services/gqlService'
import { globalStore } from '@/store'
import { cardsStore } from '@/store/cards'
import { getStoredCredentials } from '@/store/credentials'
import { failureText } from '@/store/failureText'
import { closeModal } from '@/composables/useCustomModal'
import { scanQRCode } from '@/composables/useQRScanner'
import type { RewardItem } from './rewardItems'
import { readRedeemPayload, readStampPayload } from './scanPayloads'
import { closestRewardToGet, refreshLoyaltyCards } from './useLoyaltyCards'

/** The server texts that a failed stamp or redeem scan is told by. */
export type ScanFailureCode = 'You cannot redeem your reward with this loyalty card' | 'token_resource_not_valid' | 'frequency_limited'

export const SCAN_ISSUE = 'An issue occurred while scanning'
export const SCAN_NOT_SUCCESSFUL = 'Your scan was not successful please try again'
export const STAMP_THANKS = 'Thank you, your loyalty card has been updated.'
const REWARD_MISMATCH = 'Your reward does not match the QR code.'
const FREQUENCY_LIMITED = 'Your scan was unsuccessful due to scan frequency limit'

export const STAMP_FAILURE_TOASTS: Record<ScanFailureCode, string> = {
  'You cannot redeem your reward with this loyalty card': REWARD_MISMATCH,
  token_resource_not_valid: 'The scanned qr code may be expired',
  frequency_limited: FREQUENCY_LIMITED,
}

export const REDEEM_FAILURE_TOASTS: Record<ScanFailureCode, string> = {
  'You cannot redeem your reward with this loyalty card': REWARD_MISMATCH,
  token_resource_not_valid: REWARD_MISMATCH,
  frequency_limited: FREQUENCY_LIMITED,
}

const isScanFailureCode = (text: string): text is ScanFailureCode => Object.hasOwn(STAMP_FAILURE_TOASTS, text)

/** The toast of a failed scan: the flow's own text for a known code, else the failure after the generic line. */
export function scanFailureToast(toasts: Record<ScanFailureCode, string>, failure: FailureText): string {
  const text = failureText(failure)
  return isScanFailureCode(text) ? toasts[text] : `${SCAN_NOT_SUCCESSFUL} ${text}`
}

/** The part of the stamp answer the toast reads. */
interface StampAnswer {
  stampCustomerLoyaltyCard?: {
    earned_rewards_count?: number | null
    earned_reward_messages?: readonly (string | null)[] | null
  } | null
}

/** The first earned-reward message, or the thank-you text when none was earned or none came with it. */
export function stampSuccessToast(answer: StampAnswer): string {
  const result = answer.stampCustomerLoyaltyCard
  const message = result?.earned_reward_messages?.[0]
  return (result?.earned_rewards_count ?? 0) > 0 && typeof message === 'string' && message !== '' ? message : STAMP_THANKS
}

function toast(type: 'success' | 'danger', message: string): void {
  globalStore.setters.setNotification({ type, message })
}

/** The logged-in customer's id as stored with the credentials; the profile record's id comes later. */
function signedInCustomerId(): string | undefined {
  const credentials = getStoredCredentials()
  return credentials?.apiKey ? credentials.userId : undefined
}

/**
 * Scans one code and reads it; a code that breaks the rules, or a scan without a logged-in
 * customer, is told as a scanning issue and gives nothing.
 */
async function scanFor<T>(read: (text: string) => T | undefined): Promise<{ payload: T; customerId: string } | undefined> {
  const text = await scanQRCode()
  if (text === undefined) return undefined
  const payload = read(text)
  const customerId = signedInCustomerId()
  if (payload === undefined || !customerId) {
    toast('danger', SCAN_ISSUE)
    return undefined
  }
  return { payload, customerId }
}

/** An answer without data is a scan that did not go through. */
function withData<T>(onData: (data: T) => void): (data: T | undefined) => void {
  return (data) => (data ? onData(data) : toast('danger', SCAN_NOT_SUCCESSFUL))
}

/** Stamping from a store's QR code, redeeming a reward online or in a store. */
export function useLoyaltyCard() {
  const router = useRouter()

  async function QRCodeScannForStamp(): Promise<void> {
    const scanned = await scanFor(readStampPayload)
    if (!scanned) return
    await cardsStore.actions.getStampLoyaltyCardWithErrorHandling(
      withData((data) => {
        toast('success', stampSuccessToast(data))
        refreshLoyaltyCards()
      }),
      (failure) => toast('danger', scanFailureToast(STAMP_FAILURE_TOASTS, failure)),
      { ...scanned.payload, customer_id: scanned.customerId },
    )
  }

  function redeemOnline(): void {
    void router.push('/locations')
  }

  async function redeemInStore(customerRewardId: string): Promise<void> {
    const scanned = await scanFor(readRedeemPayload)
    if (!scanned) return
    await cardsStore.actions.redeemCustomerReward(
      withData(() => void router.push(`/cardScanSuccess/${encodeURIComponent(customerRewardId)}`)),
      (failure) => toast('danger', scanFailureToast(REDEEM_FAILURE_TOASTS, failure)),
      scanned.payload.code,
      customerRewardId,
    )
  }

  /** Asks how to redeem the reward; an in-store redemption opens the scanner over the closing sheet. */
  async function presentRedeemRewardModal(item: RewardItem): Promise<void> {
    const modal = await modalController.create({
      component: RedeemRewardModal,
      cssClass: 'gclCustomModal',
      componentProps: {
        rewardId: item.id,
        rewardName: item.name,
        redeemOnline: () => {
          redeemOnline()
          void closeModal()
        },
        redeemInStore: (rewardId: string) => {
          void redeemInStore(rewardId)
          void closeModal()
        },
      },
    })
    await modal.present()
  }

  return { QRCodeScannForStamp, presentRedeemRewardModal, redeemOnline, redeemInStore, closestRewardToGet }
}
