import * as userAddresses from '@/store/userAddresses'

export * from '@/store/userAddresses'

/** Reading and writing the two layouts of a saved address, and copying one into the order preferences. */
export function useUserAddresses() {
  return { ...userAddresses }
}
