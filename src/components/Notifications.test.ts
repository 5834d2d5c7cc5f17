import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Notifications from './Notifications.vue'
import { globalStore } from '@/store'
import { toastMarkup } from './toastMarkup'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

function clearToasts(): void {
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
}

describe('Notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearToasts()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows one element per toast in list order, with its type as a class and the oldest on top', async () => {
    const wrapper = mount(Notifications)
    globalStore.setters.setNotification({ type: 'success', message: 'Saved' })
    globalStore.setters.setNotification({ type: 'danger', message: 'Failed' })
    await flushPromises()

    const toasts = wrapper.findAll('.notifications > .toast')
    expect(toasts.map((t) => t.text())).toEqual(['Saved', 'Failed'])
    expect(toasts[0].classes()).toEqual(expect.arrayContaining(['toast', 'success']))
    expect(toasts[1].classes()).toEqual(expect.arrayContaining(['toast', 'danger']))
    expect(toasts.map((t) => (t.element as HTMLElement).style.zIndex)).toEqual(['60000', '59999'])
  })

  it('on a tap removes the oldest toast and then runs the tapped toast\'s action', async () => {
    const wrapper = mount(Notifications)
    const order: string[] = []
    globalStore.setters.setNotification({ type: 'info', message: 'first', onClick: () => order.push('first') }, 'permanent')
    globalStore.setters.setNotification({
      type: 'info',
      message: 'second',
      onClick: () => order.push(`second ran, ${globalStore.state.notifications.length} left`),
    }, 'permanent')
    await flushPromises()

    await wrapper.findAll('.toast')[1].trigger('click')

    expect(order).toEqual(['second ran, 1 left'])
    expect(wrapper.findAll('.toast').map((t) => t.text())).toEqual(['second'])
  })

  it('shows the same record posted twice as two toasts', async () => {
    const wrapper = mount(Notifications)
    const notice = { type: 'danger' as const, message: 'offline' }
    globalStore.setters.setNotification(notice, 'permanent')
    globalStore.setters.setNotification(notice, 'permanent')
    await flushPromises()
    expect(wrapper.findAll('.toast')).toHaveLength(2)
  })

  it('renders bold and line breaks, and leaves hostile markup inert', async () => {
    const wrapper = mount(Notifications, { attachTo: document.body })
    globalStore.setters.setNotification({
      type: 'info',
      message: '<b>Order ready</b><br>Collect at <strong>the counter</strong><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">tap</a><iframe src="https://example.com"></iframe><b onclick="window.__pwned=4" style="color:red">styled</b>',
    }, 'permanent')
    await flushPromises()

    const toast = wrapper.find('.toast').element
    expect(toast.querySelectorAll('b')).toHaveLength(2)
    expect(toast.querySelectorAll('strong')).toHaveLength(1)
    expect(toast.querySelectorAll('br')).toHaveLength(1)
    expect(toast.querySelectorAll('img, script, a, iframe, [onclick], [onerror], [style], [href], [src]')).toHaveLength(0)
    expect(toast.textContent).toBe('Order readyCollect at the countertapstyled')
    ;(toast.querySelectorAll('b')[1] as HTMLElement).click()
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    wrapper.unmount()
  })
})

describe('toastMarkup', () => {
  it.each([
    ['plain text', 'Address saved successfully', 'Address saved successfully'],
    ['bold and breaks', '<b>Title</b><br/>Body', '<b>Title</b><br>Body'],
    ['an event handler on bold', '<b onmouseover="alert(1)">x</b>', '<b>x</b>'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['markup-looking text stays text', '5 &lt; 6 &amp; 7', '5 &lt; 6 &amp; 7'],
  ])('%s', (_case, message, markup) => {
    expect(toastMarkup(message)).toBe(markup)
  })
})
