import { ref } from 'vue'
import { globalStore } from '@/store'

/** The merchant's logo address; empty until the logo query has answered. */
export const merchantLogo = ref('')

async function queryMerchantLogo(merchantId: string): Promise<void> {
  try {
    const data = await globalStore.actions.getMerchantLogoById({ merchantId })
    const logo = data.getContent?.logoImage
    if (typeof logo === 'string') merchantLogo.value = logo
  } catch (error) {
    console.log('[Error] queryMerchantLogo:', error)
  }
}

export function useHeader() {
  return { merchantLogo, queryMerchantLogo }
}
