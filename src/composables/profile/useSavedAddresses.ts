import { computed, ref } from 'vue'
import { alertController } from '@ionic/vue'
import CreateNewAddressModal from '@/components/modals/CreateNewAddressModal.vue'
import { userStore, type SavedAddress } from '@/store/user'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { toastDanger, toastFailure } from './failureToast'
import { openSheet } from './openSheet'
import { addressDisplay } from './savedAddressForm'

/**
 * The address book on the profile: the rows as they read, the sheet that creates or edits one,
 * the default box and deletion.
 */
export function useSavedAddresses() {
  /** The box just tapped shows its new state until the server answers; the others wait meanwhile. */
  const pendingDefault = ref<{ addressId: string; checked: boolean } | null>(null)

  const rows = computed(() =>
    userStore.state.addresses.map((address) => ({
      address,
      display: addressDisplay(address),
      isDefault:
        pendingDefault.value?.addressId === address.id ? pendingDefault.value.checked : address.default_shipping_address === true,
    })),
  )
  const defaultChangePending = computed(() => pendingDefault.value !== null)

  function openAddressModal(address?: Readonly<SavedAddress>): void {
    void openSheet(CreateNewAddressModal, { addressProp: address ? { ...address } : {} })
  }

  async function setDefault(address: Readonly<SavedAddress>, checked: boolean): Promise<void> {
    // Answers that crossed would leave a default the server does not have.
    if (pendingDefault.value) return
    pendingDefault.value = { addressId: address.id, checked }
    const customerId = userStore.state.id ?? ''
    try {
      await userStore.actions.setDefaultAddressFlags(
        (data) => {
          if (!data) toastDanger(GENERIC_FAILURE_TEXT)
        },
        toastFailure,
        checked,
        checked ? { customerId, addressId: address.id } : { customerId },
      )
    } finally {
      // Back to what the record says: the new flag once the store took the answer, the old one after a refusal.
      pendingDefault.value = null
    }
  }

  async function confirmDelete(address: Readonly<SavedAddress>): Promise<void> {
    const alert = await alertController.create({
      message: 'Are you sure you want to delete this address?',
      buttons: [
        {
          text: 'Yes',
          handler: () => {
            void userStore.actions.deleteAddress(
              (data) => {
                if (!data) toastDanger(GENERIC_FAILURE_TEXT)
              },
              toastFailure,
              { addressId: address.id },
            )
          },
        },
        { text: 'No', role: 'cancel' },
      ],
    })
    await alert.present()
  }

  return { rows, defaultChangePending, openAddressModal, setDefault, confirmDelete }
}
