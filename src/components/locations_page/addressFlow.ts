import OrderPrefModal from '@/components/modals/OrderPrefModal.vue'
import { openCustomModal, openModalCount } from '@/composables/useCustomModal'
import { beginAddressDraft, noteFlowCoordinates } from '@/composables/address/addressDraft'
import { applySavedAddressFields, clearAddressInputFields } from '@/composables/useUserAddresses'
import type { SavedAddress } from '@/store/user'

export const ADDRESS_FORM_CLASSES = 'pgCustomModal safe-top-margin'

export interface OrderPrefModalProps {
  fromAutocomplete?: boolean
  openedFromAnotherModal?: boolean
  fromSavedAddress?: boolean
  fromUserAddresses?: boolean
  orderPrefTitle?: string
}

export interface AddressPick {
  /** Writes the picked address into the working address, just before the form opens. */
  apply?: () => void
  /** The position the pick knows for its address ([latitude, longitude]), if any. */
  coordinates?: readonly number[]
  /** Raise `openModalCount` for the form. */
  countModal?: boolean
}

let formOpen = false

/** Whether a confirmation form opened by a pick is on screen. */
export function isAddressFormOpen(): boolean {
  return formOpen
}

/**
 * Opens the confirmation form after the pick has written its address. When the form closes
 * without a confirmation, the working address is put back as it was before the pick. A second
 * pick while a form is open (a double tap) does nothing.
 */
export async function openOrderPrefModal(props: OrderPrefModalProps, pick: AddressPick = {}): Promise<void> {
  if (formOpen) return
  formOpen = true
  const draft = beginAddressDraft()
  try {
    pick.apply?.()
    noteFlowCoordinates(pick.coordinates ?? [])
    if (pick.countModal) openModalCount.value += 1
    const modal = await openCustomModal(OrderPrefModal, { ...props }, ADDRESS_FORM_CLASSES)
    await modal.onDidDismiss()
  } finally {
    formOpen = false
    draft.finish()
  }
}

export const FROM_CHOOSER: OrderPrefModalProps = { fromUserAddresses: true, orderPrefTitle: 'OrderPrefsLocations' }
export const FROM_SEARCH: OrderPrefModalProps = { fromAutocomplete: true, openedFromAnotherModal: true }

/** A saved address, or none to type one by hand; from the chooser or from the search page. */
export function chooseAddress(address: SavedAddress | undefined, from: 'chooser' | 'search', saved = false): Promise<void> {
  const apply = () => (address ? applySavedAddressFields(address) : clearAddressInputFields())
  return from === 'chooser'
    ? openOrderPrefModal({ ...FROM_CHOOSER, fromSavedAddress: saved }, { apply })
    : openOrderPrefModal(FROM_SEARCH, { apply, countModal: true })
}
