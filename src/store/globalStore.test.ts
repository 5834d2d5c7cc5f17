import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/services/gqlService', () => import('./testing/recordingGqlService'))

type Store = typeof import('@/store')

async function freshStore(): Promise<Store> {
  vi.resetModules()
  return import('@/store')
}

const messages = (store: Store) => store.globalStore.state.notifications.map((n) => n.message)

describe('toasts', () => {
  let store: Store

  beforeEach(async () => {
    vi.useFakeTimers()
    store = await freshStore()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('removes two temporary toasts posted a second apart at 5 s and at 6 s', () => {
    const { setNotification } = store.globalStore.setters
    setNotification({ type: 'success', message: 'first' })
    vi.advanceTimersByTime(1000)
    setNotification({ type: 'danger', message: 'second' })

    vi.advanceTimersByTime(3999)
    expect(messages(store)).toEqual(['first', 'second'])
    vi.advanceTimersByTime(1)
    expect(messages(store)).toEqual(['second'])
    vi.advanceTimersByTime(999)
    expect(messages(store)).toEqual(['second'])
    vi.advanceTimersByTime(1)
    expect(messages(store)).toEqual([])
  })

  it('lets a temporary toast\'s timer take an older permanent toast, and the temporary one stays', () => {
    const { setNotification } = store.globalStore.setters
    setNotification({ type: 'info', message: 'permanent' }, 'permanent')
    setNotification({ type: 'success', message: 'temporary' })

    vi.advanceTimersByTime(5000)
    expect(messages(store)).toEqual(['temporary'])
    vi.advanceTimersByTime(60_000)
    expect(messages(store)).toEqual(['temporary'])
  })

  it('keeps a timer armed when its toast was removed early, so it removes whatever is oldest then', () => {
    const { setNotification, removeNotificationOnClick } = store.globalStore.setters
    setNotification({ type: 'success', message: 'tapped away' })
    setNotification({ type: 'info', message: 'notice' }, 'permanent')
    removeNotificationOnClick()
    expect(messages(store)).toEqual(['notice'])

    vi.advanceTimersByTime(5000)
    expect(messages(store)).toEqual([])
  })

  it('never shows "No eligible automatic discounts for cart", but its shiftPrevious still drops the oldest', () => {
    const { setNotification } = store.globalStore.setters
    setNotification({ type: 'danger', message: 'older' }, 'permanent')
    setNotification({ type: 'danger', message: 'No eligible automatic discounts for cart' })
    expect(messages(store)).toEqual(['older'])

    setNotification({ type: 'danger', message: 'No eligible automatic discounts for cart', shiftPrevious: true })
    expect(messages(store)).toEqual([])
    // No timer was armed for the silent message.
    setNotification({ type: 'info', message: 'kept' }, 'permanent')
    vi.advanceTimersByTime(10_000)
    expect(messages(store)).toEqual(['kept'])
  })

  it('replaces a lone permanent notice posted with shiftPrevious by the next one', () => {
    const { setNotification } = store.globalStore.setters
    const offline = { type: 'danger' as const, message: 'offline', shiftPrevious: true }
    setNotification(offline, 'permanent')
    setNotification(offline, 'permanent')
    expect(messages(store)).toEqual(['offline'])
    vi.advanceTimersByTime(60_000)
    expect(messages(store)).toEqual(['offline'])
  })

  it('keeps extra fields a caller adds to a toast', () => {
    store.globalStore.setters.setNotification({ type: 'delivery-band', message: 'band', timing: '12:30' })
    expect(store.globalStore.state.notifications[0]).toMatchObject({ type: 'delivery-band', message: 'band', timing: '12:30' })
  })

  it('removing from an empty list does nothing', () => {
    store.globalStore.setters.removeNotificationOnClick()
    expect(messages(store)).toEqual([])
  })
})

describe('device, deep link and app state', () => {
  it('starts empty and takes what the setters give', async () => {
    const { globalStore } = await freshStore()
    expect(globalStore.state.device).toEqual({ id: '', info: {} })
    expect(globalStore.state.deepLinkData.deepLinkData).toBe(false)
    expect(globalStore.state.appStateChange).toBe(false)

    globalStore.setters.setDeviceId('device-1')
    globalStore.setters.setDeviceInfo({ platform: 'ios', model: 'iPhone15,2' })
    const link = { deepLinkData: true, utmMedium: 'email', utmCampaign: 'spring', utmContent: '', utmTerm: '', platform: 'ios' }
    globalStore.setters.setDeepLink(link)
    globalStore.setters.setAppStateChange(true)

    expect(globalStore.state.device).toEqual({ id: 'device-1', info: { platform: 'ios', model: 'iPhone15,2' } })
    expect(globalStore.state.deepLinkData).toEqual(link)
    expect(globalStore.state.appStateChange).toBe(true)
  })
})

describe('getMerchantLogoById', () => {
  it('sends getMerchantLogo with the default key and resolves with the data', async () => {
    const { globalStore } = await freshStore()
    const recorder = await import('./testing/recordingGqlService')
    const { getMerchantLogoQuery } = await import('@/services/operations')

    const logo = globalStore.actions.getMerchantLogoById({ merchantId: 'm-1' })
    const request = recorder.lastSent()
    expect(request).toMatchObject({ entry: 'promiseRunQuery', document: getMerchantLogoQuery, variables: { merchantId: 'm-1' } })
    expect(request.apiKey).toBeFalsy()

    request.answer({ getContent: { logoImage: 'https://x/logo.png' } })
    await expect(logo).resolves.toEqual({ getContent: { logoImage: 'https://x/logo.png' } })
  })

  it('rejects with the request layer\'s failure text', async () => {
    const { globalStore } = await freshStore()
    const recorder = await import('./testing/recordingGqlService')
    const logo = globalStore.actions.getMerchantLogoById({ merchantId: 'm-1' })
    recorder.lastSent().fail('Failed to fetch')
    await expect(logo).rejects.toBe('Failed to fetch')
  })
})

describe('heightTransitionHooks', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  function elementWithHeights(scrollHeight: number, offsetHeight: number): HTMLElement {
    const element = document.createElement('div')
    Object.defineProperty(element, 'scrollHeight', { value: scrollHeight })
    Object.defineProperty(element, 'offsetHeight', { value: offsetHeight })
    return element
  }

  it('grows an entering element from 0 px to its content height and ends with no inline height', async () => {
    const { heightTransitionHooks } = await freshStore()
    const element = elementWithHeights(120, 0)
    element.style.display = 'none'

    heightTransitionHooks.beforeEnter(element)
    heightTransitionHooks.enter(element)
    expect(element.style.height).toBe('')
    vi.advanceTimersToNextFrame()
    expect(element.style.height).toBe('0px')
    expect(element.style.display).toBe('')
    vi.advanceTimersToNextFrame()
    expect(element.style.height).toBe('120px')

    heightTransitionHooks.afterEnter(element)
    expect(element.style.height).toBe('')
  })

  it('keeps an inline height already set when entering', async () => {
    const { heightTransitionHooks } = await freshStore()
    const element = elementWithHeights(120, 0)
    element.style.height = '30px'
    heightTransitionHooks.beforeEnter(element)
    vi.advanceTimersToNextFrame()
    expect(element.style.height).toBe('30px')
  })

  it('shrinks a leaving element from its rendered height to 0 px and ends with no inline height', async () => {
    const { heightTransitionHooks } = await freshStore()
    const element = elementWithHeights(200, 80)

    heightTransitionHooks.beforeLeave(element)
    heightTransitionHooks.leave(element)
    vi.advanceTimersToNextFrame()
    expect(element.style.height).toBe('80px')
    vi.advanceTimersToNextFrame()
    expect(element.style.height).toBe('0px')

    heightTransitionHooks.afterLeave(element)
    expect(element.style.height).toBe('')
  })
})
