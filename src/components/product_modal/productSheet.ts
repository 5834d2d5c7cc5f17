import type { CalorieData } from '@/store/product'
import type { ProductLoad } from '@/composables/product/productSheetState'

/** How long the sheet waits for its header image before it shows without it. */
export const HEADER_IMAGE_WAIT_MS = 2000

export function calorieLine(calorieData: Partial<CalorieData> | null | undefined): string | undefined {
  const calories = calorieData?.caloriesPerServing
  if (calories === null || calories === undefined) return undefined
  return `${calories}kcal *Adults need around 2000kcal a day `
}

/** What the sheet says instead of the product when none came. */
export function unavailableText(load: ProductLoad): string | undefined {
  if (load === 'missing') return 'Sorry, this product is not available at the moment.'
  if (load === 'failed') return 'The product could not be loaded. Please check your connection and try again.'
  return undefined
}
