import { nextTick } from 'vue'
import { globalStore } from '@/store'
import { scrollToElement } from '@/services/helpers/scroll'
import { groupHasError, limitBlocks } from './productRules'
import { sheet } from './productSheetState'

export const OUT_OF_STOCK_TEXT = 'Sorry, this product is out of stock. Please choose another one.'
export const ORDER_TIME_INVALID_TEXT = 'Order time is not valid anymore. Pick a new one, please.'

/** The class the views give an option's or group's scroll target while it is shown in error. */
export const ERROR_TARGET_CLASS = 'product-scroll-target--error'

const comparable = (name: string) => name.trim().toUpperCase()

export function validateModifierGroups(): void {
  for (const group of sheet.product.productModifiers) group.modifierError = groupHasError(group)
}

/** Marks the options that have a value; only needed while some option has none. */
export function syncOptionFlags(): void {
  const options = sheet.product.options
  if (options.length === 0 || sheet.selectedOptions.length === options.length) return
  const chosen = new Set(sheet.selectedOptions.map((entry) => comparable(entry.name)))
  for (const option of options) option.selected = chosen.has(comparable(option.name))
}

/** Waits for the render and a timer, so the targets of newly shown errors exist and are placed. */
export async function scrollToFirstError(): Promise<void> {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  const target = document.querySelector(`.${ERROR_TARGET_CLASS}`)
  if (target) scrollToElement(target)
}

/** After the next render: groups validated, then, when asked, the view moved to the first error. */
export async function validateGroupsAfterRender(scroll: boolean): Promise<void> {
  await nextTick()
  validateModifierGroups()
  if (scroll) await scrollToFirstError()
}

/**
 * The customer pressed add while adding is blocked: errors show from now on. When it is the stock
 * that blocks, a toast says why: the order time when that was found past at load, else that the
 * product is out of stock.
 */
export function validateProductOrder(): Promise<void> {
  sheet.addToCartTriggered = true
  syncOptionFlags()
  validateModifierGroups()
  if (limitBlocks(sheet.limit)) {
    if (sheet.orderTimeInvalid) {
      globalStore.setters.setNotification({ type: 'danger', message: ORDER_TIME_INVALID_TEXT })
      return Promise.resolve()
    }
    if (sheet.selectedOptions.length > 0) {
      globalStore.setters.setNotification({ type: 'danger', message: OUT_OF_STOCK_TEXT })
      return Promise.resolve()
    }
  }
  return scrollToFirstError()
}

export function isOptionInError(option: { selected: boolean }): boolean {
  return !option.selected && sheet.addToCartTriggered
}

export function isGroupInError(group: { modifierError: boolean }): boolean {
  return group.modifierError && sheet.addToCartTriggered
}

export function useProductValidation() {
  return { validateProductOrder, validateModifierGroups, syncOptionFlags, scrollToFirstError, isOptionInError, isGroupInError }
}
