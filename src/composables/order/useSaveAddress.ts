import { ref, watch } from 'vue'
import { utcNowToSecond } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import { failureText } from '@/store/failureText'
import { userStore } from '@/store/user'
import { addressToSave, shouldOfferSaveAddress } from './saveAddressRules'
import { showLocalNotification } from './useLocalNotification'

/**
 * The offer to save the delivery address. It is checked when the calling component is set up and
 * again whenever the signed-in customer or the delivery toggle changes.
 */
export function useSaveAddress() {
  const isOpen = ref(false)
  const isDefault = ref(false)
  const status = ref<'idle' | 'saving'>('idle')

  function check(): void {
    const prefs = checkoutStore.state.orderPrefs
    isOpen.value = shouldOfferSaveAddress({
      customerId: userStore.state.id,
      deliveryToggle: prefs.deliveryToggle,
      deliveryAddress: prefs.deliveryAddress,
      addresses: userStore.state.addresses,
    })
  }

  watch([() => userStore.state.id, () => checkoutStore.state.orderPrefs.deliveryToggle], check, { immediate: true })

  function close(): void {
    isOpen.value = false
  }

  function noThanks(): void {
    close()
    userStore.setters.setupDefaultDeliveryAddress()
  }

  async function saveAddress(): Promise<void> {
    const customerId = userStore.state.id
    if (status.value === 'saving' || !customerId) return
    status.value = 'saving'
    const variables = addressToSave(checkoutStore.state.orderPrefs.addressInputFields, customerId, isDefault.value, utcNowToSecond())
    try {
      await userStore.actions.createAddress(
        () => userStore.setters.setupDefaultDeliveryAddress(),
        (failure) => showLocalNotification(failureText(failure), 'danger'),
        variables,
      )
    } finally {
      status.value = 'idle'
      close()
    }
  }

  return { isOpen, isDefault, status, close, noThanks, saveAddress }
}
