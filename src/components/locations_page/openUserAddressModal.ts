import UserAddressModal from '@/components/modals/UserAddressModal.vue'
import { openCustomModal, openModalCount } from '@/composables/useCustomModal'

/**
 * The address chooser, as the store chooser ("pgCustomModal") and the checkout ("pgCustomModal
 * safe-top-margin") open it; resolves when it has closed.
 */
export async function openUserAddressModal(cssClass = 'pgCustomModal'): Promise<void> {
  openModalCount.value += 1
  const modal = await openCustomModal(UserAddressModal, {}, cssClass)
  await modal.onDidDismiss()
}
