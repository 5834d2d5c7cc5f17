import DiscountErrorModal from '@/components/modals/DiscountErrorModal.vue'
import { openCustomModal } from '@/composables/useCustomModal'

export interface DiscountErrorModalProps {
  requiresLogin: boolean
  minimumSpend: boolean
  minimumSpendValue: string
  removeDiscountFn?: () => void
  fulfilmentMinimumSpend?: boolean
}

let showing = false

/**
 * Opens the discount and minimum-spend dialog. While one is on screen (or on its way) another
 * event opens nothing, so a double tap cannot stack two dialogs.
 */
export async function openDiscountErrorModal(props: DiscountErrorModalProps): Promise<void> {
  if (showing) return
  showing = true
  try {
    const modal = await openCustomModal(DiscountErrorModal, { ...props }, 'hide-bg-important')
    void modal.onDidDismiss().then(() => {
      showing = false
    })
  } catch (error) {
    showing = false
    console.error('[Error] openDiscountErrorModal:', error)
  }
}
