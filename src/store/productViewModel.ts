import type { CalorieData, ImageSet, ModifierGroup, ProductOption, ProductVariant } from '@/services/operations'

/** The display form of a product, or of one of its variants. */
export interface ProductViewModel {
  id: string | undefined
  productId: string | undefined
  defaultVariantId: string | undefined
  imgURL: ImageSet | ''
  productImages: ImageSet[]
  name: string
  description: string
  price: number | undefined
  stock: boolean | 0
  allergens: string[]
  options: ProductOption[]
  productModifiers: ModifierGroup[]
  variants: ProductVariant[]
  calorieData: CalorieData | Record<string, never>
}

/** One in-stock variant and how many of it one order may hold (none: no limit). */
export interface StockLimit {
  variantId: string
  limit: number | null | undefined
}

export function emptyProductViewModel(): ProductViewModel {
  return {
    id: undefined,
    productId: undefined,
    defaultVariantId: undefined,
    imgURL: '',
    productImages: [],
    name: '',
    description: '',
    price: undefined,
    stock: 0,
    allergens: [],
    options: [],
    productModifiers: [],
    variants: [],
    calorieData: {},
  }
}
