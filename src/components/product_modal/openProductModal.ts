import { modalController } from '@ionic/vue'
import ProductModal from './ProductModal.vue'

export interface ProductModalProps {
  productSlug: string
  storeId: string
  processCart?: () => void
  hasImage?: boolean
}

/** The product sheet: a bottom sheet at full height, with stops at 0 and 1 and no drag handle. */
export async function openProductModal(props: ProductModalProps): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component: ProductModal,
    componentProps: { ...props },
    cssClass: 'product-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
  })
  await modal.present()
  return modal
}
