import { reactive } from 'vue'
import type { AppliedModifier } from '@/store/cart'
import type { StockLimit } from '@/store/product'
import { emptySheetProduct, type Availability, type SelectedOption, type SheetLimit, type SheetProduct, type VariantIndexEntry } from './productRules'

/** The display and analytics fields of the line the sheet builds. */
export interface CartItemExtras {
  variantName: string
  categoryId: string
  categoryName: string
  variantId: string | undefined
  defaultVariantId: string | undefined
  productId: string | undefined
  productSlug: string
  productName: string
  /** One unit with its modifiers. */
  variantPrice: number | undefined
  appliedModifiers: AppliedModifier[]
}

/** How the product request of this opening ended. */
export type ProductLoad = 'loading' | 'loaded' | 'missing' | 'failed'

function emptyExtras(): CartItemExtras {
  return {
    variantName: '',
    categoryId: '',
    categoryName: '',
    variantId: undefined,
    defaultVariantId: undefined,
    productId: undefined,
    productSlug: '',
    productName: '',
    variantPrice: undefined,
    appliedModifiers: [],
  }
}

function clearedSheet() {
  return {
    product: emptySheetProduct() as SheetProduct,
    selectedVariantId: undefined as string | undefined,
    /** Whether the chosen options name a variant (the default variant included). */
    variantMatched: false,
    selectedOptions: [] as SelectedOption[],
    productOptions: [] as (string | undefined)[],
    variantIndex: [] as VariantIndexEntry[],
    availableOptions: {} as Availability,
    initialAvailability: {} as Availability,
    chosenModifiers: [] as AppliedModifier[],
    productAmount: 1,
    productStock: [] as StockLimit[],
    limit: undefined as SheetLimit,
    productCategory: { id: '', name: '' },
    cartItemExtras: emptyExtras(),
    choose: [] as string[],
    productImagesURLs: [] as { image: string }[],
    anyModifiersInStock: false,
    isStockAvailable: false,
    addToCartDisabled: true,
    incrementDisabled: false,
    addToCartTriggered: false,
    productImageOutOfView: false,
    /** The order date or slot was found past at load. */
    orderTimeInvalid: false,
    /** A line was added: further presses wait for the next opening. */
    lineAdded: false,
    productLoad: 'loading' as ProductLoad,
  }
}

export type SheetState = ReturnType<typeof clearedSheet>

/** The one product sheet of the app: only one is open at a time, and each opening starts cleared. */
export const sheet = reactive(clearedSheet())

export function clearSheet(): void {
  Object.assign(sheet, clearedSheet())
}
