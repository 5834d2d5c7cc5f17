import { SUPPORT_CHAT_HOST } from '@/services/config'
import { printPrice } from '@/services/helpers/text'
import type { OrderItem, Price } from '@/services/graphql'
import type { FulfilmentWindowDisplay } from '@/store/order'

/** The step the stepper highlights; a status without a step (refunded, rejected) highlights none. */
export function statusStep(status: string, steps: Readonly<Record<string, number>>): number {
  return steps[status] ?? 0
}

/** Money is always shown with two decimals. */
export function amountText(value: number | null | undefined): string {
  return printPrice(value ?? 0)
}

export interface PriceLine {
  /** The base, struck through, when there is a reduction. */
  struck?: string
  shown: string
}

export function priceLine(price: Partial<Price> | null | undefined): PriceLine {
  if (price?.reduction) return { struck: amountText(price.base), shown: amountText(price.discounted) }
  return { shown: amountText(price?.base) }
}

/** The discounted total, else its base, else nothing due. */
export function totalText(total: Partial<Price> | null | undefined): string {
  return amountText(total?.discounted || total?.base || 0)
}

/** Every modifier of every group: "1 x Cheddar (+£0.90)", commas between them. */
export function modifierTexts(item: Pick<OrderItem, 'modifierGroups'>): string[] {
  return (item.modifierGroups ?? []).flatMap((group) =>
    (group.modifiers ?? []).map((modifier) => `${modifier.quantity ?? 0} x ${modifier.name ?? ''} (+£${amountText(modifier.price?.base)})`),
  )
}

export function itemImage(item: Pick<OrderItem, 'image'>): string | undefined {
  return item.image?.standard || item.image?.thumb || undefined
}

/** The window's times: "from - to", or the one that is there. */
export function windowTimes(window: FulfilmentWindowDisplay): string {
  return [window.fromTime, window.toTime].filter(Boolean).join(' - ')
}

/** The order reference is one path segment, whatever it holds. */
export function supportChatUrl(reference: string): string {
  return `${SUPPORT_CHAT_HOST}/order/track/${encodeURIComponent(reference)}`
}

export function signUpPromptText(cardName: string | null | undefined): string {
  return `Did you know you've missed out on earning rewards? Sign up to to start your journey to ${cardName || 'rewards'} now`
}
