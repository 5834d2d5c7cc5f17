import { ref } from 'vue'
import { modalController, type ModalOptions } from '@ionic/vue'

export const MODAL_BACKDROP_CLASS = 'custom-modal__dark-bg'

/**
 * How many custom modals are open, as counted by their openers. Screens raise it when they present
 * a counted modal; it is lowered only as modals actually go away (see `settleOpenModalCount`).
 */
export const openModalCount = ref(0)

function applicationShell(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body
}

/** Modals the framework shows right now; a dismissed one is hidden or already detached. */
function presentedModalCount(): number {
  return document.querySelectorAll('ion-modal:not(.overlay-hidden)').length
}

/**
 * `closeModal` and a sheet's own unmount both report the same departure, and a sheet nobody
 * counted (the country picker) reports one too; lowering the counter on each report would let a
 * screen read 0 while a counted sheet is still open. So the counter is only brought down to the
 * number of modals still presented, which counts each departure once.
 */
export function settleOpenModalCount(): void {
  const presented = presentedModalCount()
  if (openModalCount.value > presented) openModalCount.value = presented
  if (openModalCount.value < 0) openModalCount.value = 0
}

/** Whether a modal is open or opening: counted by its opener, or already shown by the framework. */
export function isAnyModalOpen(): boolean {
  return openModalCount.value > 0 || presentedModalCount() > 0
}

export function addModalBackdrop(): void {
  if (document.querySelector(`.${MODAL_BACKDROP_CLASS}`)) return
  const backdrop = document.createElement('div')
  backdrop.className = MODAL_BACKDROP_CLASS
  // Inline so the layer dims correctly even before any modal stylesheet has loaded.
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.75)',
    zIndex: '10000',
  })
  applicationShell().appendChild(backdrop)
}

export function removeModalBackdrop(): void {
  document.querySelectorAll(`.${MODAL_BACKDROP_CLASS}`).forEach((backdrop) => backdrop.remove())
  settleOpenModalCount()
}

/** How a custom modal behaves beyond its component and class. */
export interface CustomModalOptions {
  /** False keeps the modal open on a tap beside it (a choice the customer must make). */
  backdropDismiss?: boolean
}

export async function openCustomModal(
  component: ModalOptions['component'],
  properties: Record<string, unknown> = {},
  cssClass = 'custom-full-screen-modal',
  options: CustomModalOptions = {},
): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({ component, componentProps: properties, cssClass, ...options })
  await modal.present()
  return modal
}

/** Closes the top modal; a modal opened from another one keeps the backdrop for the one beneath. */
export async function closeModal(keepBackdrop = false): Promise<void> {
  if (!keepBackdrop) removeModalBackdrop()
  try {
    await modalController.dismiss()
  } catch (error) {
    console.log('[Error] closeModal:', error)
  }
  settleOpenModalCount()
}

/**
 * The custom-modal functions. The counter rule for openers: raise `openModalCount` only after
 * `present()` has resolved (`await modal.present(); openModalCount.value += 1`). Until then the
 * framework still hides the new modal, and any settling meanwhile (another sheet unmounting, a
 * `closeModal`) brings the counter down to the modals presented, taking the early count away.
 */
export function useCustomModal() {
  return { openModalCount, openCustomModal, closeModal, addModalBackdrop, removeModalBackdrop }
}
