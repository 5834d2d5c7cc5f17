import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Accordion from './Accordion.vue'

interface OrderGroup {
  transactionId: string
  messages: string[]
}

const groups: OrderGroup[] = [
  { transactionId: 'T-1001', messages: ['Order accepted', 'Out for delivery'] },
  { transactionId: 'T-1002', messages: ['Order accepted'] },
]

function mountAccordion(props: { closeAutomatically?: boolean } = {}) {
  return mount(Accordion, {
    props: { list: groups, ...props },
    slots: {
      header: () => h('h2', 'Order updates'),
      accordionItem: ({ item }: { item: unknown }) => h('span', { class: 'group-title' }, `#${(item as OrderGroup).transactionId}`),
      default: ({ item }: { item: unknown }) => (item as OrderGroup).messages.map((message) => h('p', message)),
      accordionFooter: () => h('span', { class: 'chevron' }, 'v'),
    },
  })
}

const openBodies = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.accordion__body').map((body) => (body.element as HTMLElement).style.display !== 'none')

describe('Accordion', () => {
  it('starts closed with every entry header shown', () => {
    const wrapper = mountAccordion()

    expect(wrapper.find('h2').text()).toBe('Order updates')
    expect(wrapper.findAll('.group-title').map((title) => title.text())).toEqual(['#T-1001', '#T-1002'])
    expect(openBodies(wrapper)).toEqual([false, false])
  })

  it.each(['.accordion__item', '.accordion__footer'])('a tap on any entry\'s %s opens and closes every body together', async (part) => {
    const wrapper = mountAccordion()

    await wrapper.findAll(part)[1].trigger('click')
    expect(openBodies(wrapper)).toEqual([true, true])
    expect(wrapper.findAll('.accordion__body')[0].text()).toBe('Order acceptedOut for delivery')

    await wrapper.findAll(part)[0].trigger('click')
    expect(openBodies(wrapper)).toEqual([false, false])

    const toggles = wrapper.emitted<[{ event: Event; isOpen: boolean }]>('toggleAccordion') ?? []
    expect(toggles.map(([change]) => change.isOpen)).toEqual([true, false])
    expect(toggles[0][0].event).toBeInstanceOf(MouseEvent)
  })

  it('follows closeAutomatically whenever the parent changes it', async () => {
    const Parent = defineComponent({
      props: { shut: { type: Boolean, default: false } },
      setup: (props) => () => h(Accordion, { list: groups, closeAutomatically: props.shut }),
    })
    const wrapper = mount(Parent)

    await wrapper.setProps({ shut: true })
    expect(openBodies(wrapper)).toEqual([true, true])

    await wrapper.setProps({ shut: false })
    expect(openBodies(wrapper)).toEqual([false, false])
  })
})
