/* eslint-disable vue/one-component-per-file -- two small screens and the frame that shows them */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { IonApp, IonicVue, IonPage, IonRouterOutlet, onIonViewDidLeave, onIonViewWillLeave } from '@ionic/vue'
import { useRoute } from 'vue-router'
import { stubMatchMedia } from '@/components/modals/testing/ionicTestApp'
import { onScreenLeave } from './onScreenLeave'

const events: string[] = []
// Stands in for a store that a screen fills on entry and empties when it is left.
const totals = ref('')

const Checkout = defineComponent({
  setup() {
    const route = useRoute()
    const visit = String(route.query.visit ?? '')
    events.push(`setup ${visit}`)
    totals.value = `totals of ${visit}`
    onScreenLeave(() => {
      events.push(`leave ${visit}`)
      totals.value = ''
    })
    onIonViewWillLeave(() => events.push(`framework will-leave ${visit}`))
    onIonViewDidLeave(() => events.push(`framework did-leave ${visit}`))
    return () => h(IonPage, null, () => h('p', `checkout ${visit}`))
  },
})

const Home = defineComponent({
  setup() {
    events.push('setup home')
    return () => h(IonPage, null, () => h('p', 'home'))
  },
})

/** The app's frame in small: the outlet keyed by the full path, inside a block keyed by connectivity. */
async function mountFrame() {
  stubMatchMedia()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/checkout', component: Checkout },
      { path: '/home', component: Home },
    ],
  })
  const networkKey = ref(0)
  const Frame = defineComponent({
    setup() {
      const route = useRoute()
      return () =>
        h(IonApp, null, () => h('div', { key: networkKey.value }, [h(IonRouterOutlet, { key: route.fullPath })]))
    },
  })
  await router.push('/checkout?visit=1')
  mount(Frame, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }], router] } })
  await flushPromises()
  return { router, networkKey }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  events.length = 0
  totals.value = ''
  document.body.innerHTML = ''
})

describe('onScreenLeave', () => {
  it.each([
    { case: 'another screen', to: '/home', entered: 'setup home', totals: '' },
    // The same screen with another query: the clean-up must not empty what the new visit filled.
    { case: 'the same screen again', to: '/checkout?visit=2', entered: 'setup 2', totals: 'totals of 2' },
  ])('runs once when the screen is left for $case, before the next one is set up', async ({ to, entered, totals: expected }) => {
    const { router } = await mountFrame()
    expect(events).toEqual(['setup 1'])

    await router.push(to)
    await flushPromises()

    expect(events).toEqual(['setup 1', 'leave 1', entered])
    expect(totals.value).toBe(expected)
  })

  it('runs when connectivity returns and the frame re-creates the screen', async () => {
    const { networkKey } = await mountFrame()
    networkKey.value += 1
    await nextTick()
    await flushPromises()
    expect(events).toEqual(['setup 1', 'leave 1', 'setup 1'])
  })

  it("is needed: the framework's own leave hooks never run under the keyed outlet", async () => {
    const { router } = await mountFrame()
    await router.push('/home')
    await router.push('/checkout?visit=2')
    await router.back()
    await flushPromises()
    expect(events.filter((event) => event.startsWith('framework'))).toEqual([])
    expect(events.filter((event) => event.startsWith('leave'))).toEqual(['leave 1', 'leave 2'])
  })
})
