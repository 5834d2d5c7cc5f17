// Minimal stand-in until the cart store lands: the analytics estimate of the cart value.
export const cartStore = {
  getters: {
    estimateCurrentTotal(): number {
      return 0
    },
  },
}
