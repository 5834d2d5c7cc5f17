/* eslint-disable vue/one-component-per-file -- small sheets and pages to present */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import VariableHeightModal from '@/components/modals/VariableHeightModal.vue'
import { backdrops, mountInIonApp, presentedModals } from '@/components/modals/testing/ionicTestApp'
import {
  addModalBackdrop,
  closeModal,
  openCustomModal,
  openModalCount,
  removeModalBackdrop,
} from './useCustomModal'

const Sheet = defineComponent({
  props: { title: { type: String, required: true } },
  setup(props) {
    return () => h(VariableHeightModal, { title: props.title }, () => h('p', props.title))
  },
})

const PlainPage = defineComponent({
  setup() {
    return () => h('div', { class: 'plain-page' }, 'Full-screen page')
  },
})

/** As screens do: the opener adds the backdrop, presents the sheet and, when it counts it, raises the counter. */
async function openSheet(title: string, { counted = true } = {}): Promise<HTMLIonModalElement> {
  addModalBackdrop()
  const modal = await modalController.create({ component: Sheet, componentProps: { title }, cssClass: 'gclCustomModal' })
  await modal.present()
  if (counted) openModalCount.value += 1
  return modal
}

let app: VueWrapper
beforeEach(() => {
  openModalCount.value = 0
  app = mountInIonApp(defineComponent({ render: () => h('main') }))
})
afterEach(async () => {
  while (await modalController.getTop()) await modalController.dismiss()
  app.unmount()
  backdrops().forEach((backdrop) => backdrop.remove())
})

describe('openModalCount across nested sheets', () => {
  it.each([
    { closeTopWith: 'closeModal()', keepBackdrop: false },
    { closeTopWith: 'closeModal(true)', keepBackdrop: true },
  ])('closing the top of two counted sheets with $closeTopWith leaves 1, then the last close leaves 0', async ({ keepBackdrop }) => {
    await openSheet('Outer')
    await openSheet('Inner')
    expect(openModalCount.value).toBe(2)

    await closeModal(keepBackdrop)
    expect(presentedModals()).toHaveLength(1)
    expect(openModalCount.value).toBe(1)

    await closeModal()
    expect(presentedModals()).toHaveLength(0)
    expect(openModalCount.value).toBe(0)
    expect(backdrops()).toHaveLength(0)
  })

  it('an uncounted sheet closed above a counted one leaves the count of the one still open', async () => {
    await openSheet('Outer')
    await openSheet('Country', { counted: false })

    await closeModal(true)

    expect(presentedModals()).toHaveLength(1)
    expect(openModalCount.value).toBe(1)
  })

  it('a keep-backdrop close of a sheet still takes the backdrop away with the sheet', async () => {
    await openSheet('Outer')
    await openSheet('Inner')

    await closeModal(true)

    expect(backdrops()).toHaveLength(0)
    expect(presentedModals()).toHaveLength(1)
  })

  it.each([
    { backdropDismiss: true, closes: true },
    { backdropDismiss: false, closes: false },
  ])('a tap beside a sheet with backdropDismiss $backdropDismiss closes it: $closes', async ({ backdropDismiss, closes }) => {
    addModalBackdrop()
    const sheet = await modalController.create({ component: Sheet, componentProps: { title: 'Outer' }, cssClass: 'gclCustomModal', backdropDismiss })
    await sheet.present()
    openModalCount.value += 1
    const dismissed = vi.fn()
    sheet.addEventListener('ionModalDidDismiss', (event) => dismissed((event as CustomEvent<{ role?: string }>).detail.role))

    sheet.querySelector<HTMLElement>('.variable-height-modal')?.click()
    sheet.querySelector<HTMLElement>('.variable-height-modal__title')?.click()
    await flushPromises()

    expect(dismissed.mock.calls).toEqual(closes ? [['backdrop']] : [])
    expect(backdrops()).toHaveLength(closes ? 0 : 1)
    expect(openModalCount.value).toBe(closes ? 0 : 1)
  })

  it('a counted full-screen page closed with the keep-backdrop flag lowers the count once', async () => {
    await openSheet('Outer')
    await openCustomModal(PlainPage)
    openModalCount.value += 1

    await closeModal(true)

    expect(openModalCount.value).toBe(1)
    expect(backdrops()).toHaveLength(1)
  })
})

describe('backdrop', () => {
  it('is one element, the last child of the application shell, however many openers add it', () => {
    addModalBackdrop()
    addModalBackdrop()

    expect(backdrops()).toHaveLength(1)
    expect(document.querySelector('ion-app')?.lastElementChild?.className).toBe('custom-modal__dark-bg')
  })

  it('removing it with no modal open never takes the counter below 0', () => {
    removeModalBackdrop()
    expect(openModalCount.value).toBe(0)
  })

  it('closeModal with no modal open logs the failure, removes the backdrop and resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    addModalBackdrop()

    await expect(closeModal()).resolves.toBeUndefined()

    expect(backdrops()).toHaveLength(0)
    expect(log).toHaveBeenCalledWith('[Error] closeModal:', expect.anything())
  })
})

describe('openCustomModal', () => {
  it('presents the component with its properties and the full-screen class unless told another', async () => {
    const Greeting = defineComponent({
      props: { name: { type: String, required: true } },
      setup: (props) => () => h('p', { class: 'greeting' }, `Hello ${props.name}`),
    })

    const modal = await openCustomModal(Greeting, { name: 'Ada' })
    const other = await openCustomModal(Greeting, { name: 'Bo' }, 'hide-bg-important')

    expect(modal.classList.contains('custom-full-screen-modal')).toBe(true)
    expect(modal.querySelector('.greeting')?.textContent).toBe('Hello Ada')
    expect(other.classList.contains('hide-bg-important')).toBe(true)
  })
})
