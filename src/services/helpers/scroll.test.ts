import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { detectVerticalScroll, focusInputById, scrollToElement } from './scroll'

function box(height: number, property: 'scrollHeight' | 'clientHeight'): HTMLElement {
  const element = document.createElement('div')
  Object.defineProperty(element, property, { configurable: true, get: () => height })
  return element
}

describe('detectVerticalScroll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sets the flag once the content overflows and stops checking', () => {
    const container = box(600, 'clientHeight')
    let contentHeight = 400
    const content = document.createElement('div')
    Object.defineProperty(content, 'scrollHeight', { get: () => contentHeight })
    const flag = ref(false)
    detectVerticalScroll(container, content, flag)
    vi.advanceTimersByTime(500)
    expect(flag.value).toBe(false)
    contentHeight = 900
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(true)
    contentHeight = 100
    vi.advanceTimersByTime(20000)
    expect(flag.value).toBe(true)
  })

  it('ends false after the last tick when nothing overflowed', () => {
    const flag = ref(true)
    detectVerticalScroll(box(600, 'clientHeight'), box(400, 'scrollHeight'), flag)
    vi.advanceTimersByTime(10000)
    expect(flag.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets false win on the last tick even when the content overflows then', () => {
    const flag = ref(false)
    detectVerticalScroll(box(600, 'clientHeight'), box(900, 'scrollHeight'), flag, 0)
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(false)
  })

  it('with one tick measures twice: an overflow on the first check still counts', () => {
    const flag = ref(false)
    detectVerticalScroll(box(600, 'clientHeight'), box(900, 'scrollHeight'), flag, 1)
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing without a container or content', () => {
    const flag = ref(false)
    detectVerticalScroll(null, box(900, 'scrollHeight'), flag)
    detectVerticalScroll(box(600, 'clientHeight'), undefined, flag)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can be stopped early', () => {
    const flag = ref(false)
    const stop = detectVerticalScroll(box(600, 'clientHeight'), box(400, 'scrollHeight'), flag)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('focus and scroll', () => {
  afterEach(() => {
    document.body.replaceChildren()
  })

  it('focuses the input inside the element and cancels the default action', () => {
    document.body.innerHTML = '<ion-input id="postcode"><input></ion-input>'
    const event = new Event('keydown', { cancelable: true })
    focusInputById(event, 'postcode')
    expect(document.activeElement).toBe(document.querySelector('#postcode input'))
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves the event alone when the element holds no input', () => {
    document.body.innerHTML = '<div id="postcode"></div>'
    const event = new Event('keydown', { cancelable: true })
    focusInputById(event, 'postcode')
    focusInputById(event, 'missing')
    expect(event.defaultPrevented).toBe(false)
  })

  it('scrolls smoothly to the element', () => {
    const element = document.createElement('div')
    const scrollIntoView = vi.fn()
    element.scrollIntoView = scrollIntoView
    scrollToElement(element)
    expect(scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
  })
})
