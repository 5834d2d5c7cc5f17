// Stand-in for the app-wide store until it lands: only the names the UI kit uses.
export interface MerchantLogoData {
  getContent?: { logoImage?: string | null } | null
}

export const globalStore = {
  actions: {
    getMerchantLogoById(_variables: { merchantId: string }): Promise<MerchantLogoData> {
      return Promise.reject(new Error('The app-wide store is not available yet'))
    },
  },
}

const noHook = (_el: Element): void => {}

export const heightTransitionHooks = {
  beforeEnter: noHook,
  enter: noHook,
  afterEnter: noHook,
  beforeLeave: noHook,
  leave: noHook,
  afterLeave: noHook,
}
