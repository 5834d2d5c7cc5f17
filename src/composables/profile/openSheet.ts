import { modalController, type ModalOptions } from '@ionic/vue'
import { addModalBackdrop } from '@/composables/useCustomModal'

/** Presents a bottom sheet over the shared dark backdrop; the promise ends once it is shown. */
export async function openSheet(
  component: ModalOptions['component'],
  componentProps: Record<string, unknown>,
  options: Pick<ModalOptions, 'backdropDismiss'> = {},
): Promise<HTMLIonModalElement> {
  addModalBackdrop()
  const modal = await modalController.create({ component, componentProps, cssClass: 'gclCustomModal', ...options })
  await modal.present()
  return modal
}
