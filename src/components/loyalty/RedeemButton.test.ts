import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RedeemButton from './RedeemButton.vue'

describe('RedeemButton', () => {
  it.each([
    [{ disabled: true }, 'Redeem', false, true],
    [{ claimed: true, disabled: true }, 'Claimed', false, false],
    [{ expired: true }, 'Expired', false, false],
    [{}, 'Redeem', true, false],
  ])('%j reads %j, tappable %s, disabled look %s', async (props, label, tappable, disabledLook) => {
    const wrapper = mount(RedeemButton, { props })
    const button = wrapper.get('button')
    expect(button.text()).toBe(label)
    expect(button.classes('redeem-button--disabled')).toBe(disabledLook)
    await button.trigger('click')
    expect(wrapper.emitted('redeemReward')?.length ?? 0).toBe(tappable ? 1 : 0)
  })
})
