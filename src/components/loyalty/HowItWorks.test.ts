import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HowItWorks from './HowItWorks.vue'

vi.mock('@/services/helpers/links', () => ({ openInAppBrowser: vi.fn(async () => {}) }))

const shown = (description: string) => mount(HowItWorks, { props: { description } }).get('.how-it-works').element.innerHTML

describe('HowItWorks', () => {
  it('shows each line of the description on its own line', () => {
    expect(shown('Scan in store.\nCollect 5 for a free side.')).toBe('Scan in store.<br>Collect 5 for a free side.')
  })

  it.each([
    ['<script>', 'Scan<script>alert(1)</script> in store.', 'Scan in store.'],
    ['onerror', 'Scan<img src="x" onerror="alert(1)">', 'Scan<img src="x">'],
    ['javascript:', '<a href="javascript:alert(1)">Terms</a>', '<a>Terms</a>'],
  ])('keeps the text and drops %s', (_case, description, kept) => {
    expect(shown(description)).toBe(kept)
  })
})
