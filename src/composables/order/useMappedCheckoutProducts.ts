import { computed } from 'vue'
import { cartStore } from '@/store/cart'
import { orderItemParams } from './checkoutRules'

/** The cart lines as the cart mutations take them, following every change of the cart. */
export function useMappedCheckoutProducts() {
  const mappedCheckoutProducts = computed(() => orderItemParams(cartStore.state.cart))
  return { mappedCheckoutProducts, mapCheckoutProducts: orderItemParams }
}
