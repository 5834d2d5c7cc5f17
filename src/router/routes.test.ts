import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchStoreMenu } from '@/composables/location/menuPrefetch'
import { routes } from './index'

vi.mock('@/composables/location/menuPrefetch', () => ({ prefetchStoreMenu: vi.fn() }))

function memoryRouter() {
  return createRouter({ history: createMemoryHistory(), routes })
}

// A busy machine may take seconds over a navigation even with the screens loaded.
describe('route table', { timeout: 20_000 }, () => {
  // A navigation pays for the lazy import of its screen; pay for every screen once, outside the
  // cases, so that no case waits for a screen's code on a busy machine.
  beforeAll(async () => {
    const loaders = routes.map((route) => route.component).filter((component) => typeof component === 'function')
    await Promise.all(loaders.map((load) => (load as () => Promise<unknown>)()))
  }, 60_000)

  it('holds the 22 paths, each name once', () => {
    expect(routes).toHaveLength(22)
    const names = routes.map((route) => route.name).filter(Boolean)
    expect(new Set(names).size).toBe(names.length)
  })

  it.each([
    ['/', '/entry', 'EntryScreen'],
    ['/rewards', '/loyalty', 'LoyaltyCards'],
    ['/cards', '/loyalty', 'LoyaltyCards'],
    ['/card', '/loyalty', 'LoyaltyCards'],
    ['/locations/s-1', '/locations/s-1', 'Location'],
    ['/locations-reorder/s-1/TX-9', '/locations-reorder/s-1/TX-9', 'HomeReorder'],
    ['/reorder/s-1/TX-9', '/reorder/s-1/TX-9', 'Reorder'],
    ['/profile/true', '/profile/true', undefined],
    ['/login/entry', '/login/entry', 'Login'],
    ['/thankyou/', '/thankyou/', 'Thankyou'],
  ])('%s shows %s (%s)', async (path, landed, name) => {
    const router = memoryRouter()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(landed)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it.each([
    ['/locations/s-1', 's-1'],
    ['/locations-reorder/s-2/KV-1006', 's-2'],
  ])("navigating to %s starts loading store %s's menu", async (path, storeId) => {
    vi.mocked(prefetchStoreMenu).mockClear()
    await memoryRouter().push(path)
    await vi.waitFor(() => expect(prefetchStoreMenu).toHaveBeenCalledWith(storeId))
  })

  it('a path outside the table matches no route', async () => {
    const router = memoryRouter()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await router.push('/no-such-screen')
    expect(router.currentRoute.value.matched).toHaveLength(0)
  })
})

describe('the quick-action guard', () => {
  it('from checkout, restarts the app at the store chooser instead', async () => {
    const assign = vi.fn()
    vi.stubGlobal('location', { ...window.location, assign })
    const router = memoryRouter()
    await router.push('/checkout')
    await router.push('/quick-action-reorder-last')
    expect(assign).toHaveBeenCalledWith('/locations')
    expect(router.currentRoute.value.name).toBe('Checkout')
  })

  it('from anywhere else, shows the repeat-last-order screen', async () => {
    const assign = vi.fn()
    vi.stubGlobal('location', { ...window.location, assign })
    const router = memoryRouter()
    await router.push('/cart')
    await router.push('/quick-action-reorder-last')
    expect(assign).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/quick-action-reorder-last')
  })
})
