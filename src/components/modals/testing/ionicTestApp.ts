import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { IonApp, IonicVue } from '@ionic/vue'

/** jsdom has no matchMedia; the framework's modals ask it for the screen size. */
export function stubMatchMedia(): void {
  if (typeof window.matchMedia === 'function') return
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia
}

/**
 * Mounts a component inside the application shell, as the app does, so that modals presented
 * from it have a shell to attach to. Animations are off so presenting and dismissing settle at once.
 */
export function mountInIonApp(component: Component, props: Record<string, unknown> = {}) {
  stubMatchMedia()
  const Host = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      return () => h(IonApp, null, { default: () => h(component, attrs) })
    },
  })
  return mount(Host, {
    props,
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false, mode: 'ios' }]] },
  })
}

export function presentedModals(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)'))
}

export function backdrops(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.custom-modal__dark-bg'))
}
