import { inject, provide, type InjectionKey } from 'vue'
import type { useCheckoutScreen } from './useCheckoutScreen'

export type CheckoutScreen = ReturnType<typeof useCheckoutScreen>

const CHECKOUT_SCREEN: InjectionKey<CheckoutScreen> = Symbol('checkoutScreen')

/** The checkout screen hands its state to its sections once, rather than through every property. */
export function provideCheckoutScreen(screen: CheckoutScreen): void {
  provide(CHECKOUT_SCREEN, screen)
}

export function useCheckoutContext(): CheckoutScreen {
  const screen = inject(CHECKOUT_SCREEN)
  if (!screen) throw new Error('A checkout section is used outside the checkout screen')
  return screen
}
