import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { standIns } from '@/services/platform/testing/hooks'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import ForceUpdate from './ForceUpdate.vue'

interface AlertOptions {
  header: string
  message: string
  buttons: { text: string; role?: string; handler?: () => void }[]
}

const alerts: AlertOptions[] = []

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  alertController: {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options)
      return { present: async () => {} }
    }),
  },
}))

async function mountScreen() {
  const router = await memoryRouter('/force-update')
  const wrapper = mount(ForceUpdate, { global: { plugins: [router] } })
  return { router, wrapper, description: () => wrapper.get('[data-testid="force-update-description"]').text() }
}

beforeEach(() => {
  alerts.length = 0
  standIns().appUpdate.clear()
})

describe('ForceUpdate', () => {
  it('shows the versions once they answer and keeps a customer who must update', async () => {
    standIns().appUpdate.setVersions('1.4.2', '2.0.0')
    const { router, wrapper, description } = await mountScreen()
    expect(description()).toBe("You're currently using version .  Please update to continue accessing the app.")
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('This version is no longer supported')
    expect(wrapper.text()).toContain("We've made some changes and we'd love for you to see them.")
    expect(description()).toBe(
      "You're currently using version 1.4.2.  Please update to continue accessing the app. Version 2.0.0 is available on the app store.",
    )
    expect(router.currentRoute.value.fullPath).toBe('/force-update')
  })

  it('on Android shows the installed version name and no available version, which the store does not give', async () => {
    standIns().appUpdate.setVersions('1.4.2', '', null, { installed: '10402', available: '20000' })
    const { router, description } = await mountScreen()
    await flushPromises()
    expect(description()).toBe("You're currently using version 1.4.2.  Please update to continue accessing the app.")
    expect(router.currentRoute.value.fullPath).toBe('/force-update')
  })

  it.each([
    ['an up-to-date app', '2.0.0'],
    ['an app ahead of the store', '1.60.0'],
  ])('sends %s on to the store chooser', async (_case, available) => {
    standIns().appUpdate.setVersions('2.5.0', available)
    const { router } = await mountScreen()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/locations')
  })

  it('"Update" opens the store page', async () => {
    standIns().appUpdate.setVersions('1.0.0', '2.0.0')
    const { wrapper } = await mountScreen()
    await wrapper.get('.force-update__update').trigger('click')
    await flushPromises()
    expect(standIns().appUpdate.storeOpenings()).toBe(1)
  })

  it('"Need Help?" explains in plain lines and offers Update, Reload and Close', async () => {
    standIns().appUpdate.setVersions('1.0.0', '2.0.0')
    const assign = vi.fn()
    vi.stubGlobal('location', { ...window.location, assign })
    const { wrapper } = await mountScreen()
    await wrapper.get('.force-update__help').trigger('click')
    await flushPromises()
    const [alert] = alerts
    expect(alert.header).toBe('Need Help?')
    expect(alert.message.split('\n\n')).toEqual([
      'By pressing Update you will be redirected to the app store to ensure you have the most up-to-date version of our app.',
      'We continuously update our app in order to bring you new features and an even better ordering experience.',
      "We recommend turning on automatic updates so you don't require a manual installation each time.",
    ])
    expect(alert.message).not.toMatch(/<[a-z]/i)
    expect(alert.buttons.map((button) => button.text)).toEqual(['Update', 'Reload', 'Close'])
    alert.buttons[0].handler?.()
    await flushPromises()
    expect(standIns().appUpdate.storeOpenings()).toBe(1)
    alert.buttons[1].handler?.()
    expect(assign).toHaveBeenCalledWith('/')
    expect(alert.buttons[2].role).toBe('cancel')
  })
})
