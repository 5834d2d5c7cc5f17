import { roundPrice } from '@/services/helpers/text'
import { emptyProductViewModel, type Modifier, type ModifierGroup, type ProductVariant, type ProductViewModel } from '@/store/product'

// The product sheet's decisions, as functions of their inputs.

/** An option as the sheet offers it; a nameless option or one without values reads as empty. */
export interface SheetOption {
  name: string
  values: string[]
  selected: boolean
}

export interface SheetModifier extends Modifier {
  /** 0: not chosen. */
  quantity: number
}

export interface SheetModifierGroup extends Omit<ModifierGroup, 'modifiers'> {
  modifiers: SheetModifier[]
  totalQuantity: number
  modifierError: boolean
}

/** The product as the sheet shows it: a copy of the view model with the sheet's own flags and counts. */
export interface SheetProduct extends Omit<ProductViewModel, 'options' | 'productModifiers'> {
  options: SheetOption[]
  productModifiers: SheetModifierGroup[]
}

export interface SelectedOption {
  name: string
  value: string
  index: number
}

export interface VariantIndexEntry {
  inStock: boolean
  names: string[]
  options: string[]
}

/** Option name (lower case) to value (lower case) to whether it can be chosen. */
export type Availability = Record<string, Record<string, boolean>>

/** What `getProductVariantLimit` gives: what may still be added, true (no limit), false (no stock), or none yet. */
export type SheetLimit = number | boolean | undefined

/** The sheet's own copy: the answer's records are shared (and frozen) by the request layer. */
export function toSheetProduct(viewModel: ProductViewModel): SheetProduct {
  return {
    ...viewModel,
    imgURL: viewModel.imgURL ? { ...viewModel.imgURL } : '',
    productImages: viewModel.productImages.map((image) => ({ ...image })),
    allergens: [...viewModel.allergens],
    variants: viewModel.variants.map((variant) => ({ ...variant, options: variant.options?.map((option) => ({ ...option, values: [...(option.values ?? [])] })) ?? null })),
    options: viewModel.options.map((option) => ({ name: option.name ?? '', values: [...(option.values ?? [])], selected: false })),
    productModifiers: viewModel.productModifiers.map((group) => ({
      ...group,
      modifiers: group.modifiers.map((modifier) => ({ ...modifier, quantity: 0 })),
      totalQuantity: 0,
      modifierError: false,
    })),
  }
}

export function emptySheetProduct(): SheetProduct {
  return toSheetProduct(emptyProductViewModel())
}

const present = (count: number | null | undefined): count is number => typeof count === 'number' && count > 0

/** The choice-count text under a group's name; a minimum or maximum of 0 counts as absent. */
export function chooseText(group: Pick<ModifierGroup, 'minimum' | 'maximum'>): string {
  const { minimum, maximum } = group
  if (present(minimum) && !present(maximum)) return `Choose at least ${minimum}`
  if (present(minimum) && present(maximum)) return minimum === maximum ? `Choose ${maximum}` : `Choose between ${minimum} and ${maximum}`
  if (present(maximum)) return `Choose up to ${maximum}`
  return ''
}

export function modifiersInStock(modifiers: readonly Pick<Modifier, 'inStock'>[]): boolean {
  return modifiers.some((modifier) => modifier.inStock)
}

/** Whether + of a modifier must stop: its group's maximum is reached. */
export function modifierBtnsDisabled(maximum: number | null | undefined, modifierQuantity: number, groupTotal: number): boolean {
  return present(maximum) && (modifierQuantity >= maximum || groupTotal >= maximum)
}

/** A modifier row cannot be ticked when it is out of stock or its group is full without it. */
export function modifierRowDisabled(group: Pick<SheetModifierGroup, 'maximum' | 'totalQuantity'>, modifier: Pick<SheetModifier, 'inStock' | 'quantity'>): boolean {
  if (!modifier.inStock) return true
  return modifier.quantity === 0 && present(group.maximum) && group.totalQuantity >= group.maximum
}

/** A group with something in stock is in error below its minimum or above its maximum. */
export function groupHasError(group: Pick<SheetModifierGroup, 'minimum' | 'maximum' | 'totalQuantity' | 'modifiers'>): boolean {
  if (!modifiersInStock(group.modifiers)) return false
  if (present(group.minimum) && group.totalQuantity < group.minimum) return true
  return present(group.maximum) && group.totalQuantity > group.maximum
}

export function buildVariantIndex(variants: readonly (ProductVariant | null)[]): VariantIndexEntry[] {
  return variants
    .filter((variant): variant is ProductVariant => variant !== null)
    .map((variant) => ({
      inStock: Boolean(variant.inStock),
      names: (variant.options ?? []).map((option) => option.name ?? ''),
      options: (variant.options ?? []).map((option) => option.values?.[0] ?? ''),
    }))
}

/** A value can be chosen when some in-stock variant carries it. */
export function initialAvailability(index: readonly VariantIndexEntry[]): Availability {
  const availability: Availability = {}
  for (const variant of index) {
    variant.names.forEach((name, position) => {
      const values = (availability[name.toLowerCase()] ??= {})
      const value = variant.options[position].toLowerCase()
      values[value] = (values[value] ?? false) || variant.inStock
    })
  }
  return availability
}

function copyAvailability(availability: Availability): Availability {
  return Object.fromEntries(Object.entries(availability).map(([name, values]) => [name, { ...values }]))
}

/**
 * After value `value` of option `name` is chosen, every other option's values follow the variants
 * carrying it, a later variant overwriting an earlier one. Values no such variant carries keep
 * their flag, so a combination no variant has can still be picked (adding then stays blocked).
 */
export function applyOptionValue(availability: Availability, index: readonly VariantIndexEntry[], name: string, value: string): Availability {
  const next = copyAvailability(availability)
  for (const variant of index) {
    const position = variant.names.indexOf(name)
    if (position < 0 || variant.options[position] !== value) continue
    variant.names.forEach((other, otherPosition) => {
      if (otherPosition === position) return
      ;(next[other.toLowerCase()] ??= {})[variant.options[otherPosition].toLowerCase()] = variant.inStock
    })
  }
  return next
}

/** The availability for the values now set, one per option position (none where cleared). */
export function availabilityFor(
  initial: Availability,
  index: readonly VariantIndexEntry[],
  options: readonly Pick<SheetOption, 'name'>[],
  setValues: readonly (string | undefined)[],
): Availability {
  return options.reduce((availability, option, position) => {
    const value = setValues[position]
    return value === undefined ? availability : applyOptionValue(availability, index, option.name, value)
  }, copyAvailability(initial))
}

/** Whether a value may be chosen: false only when its flag says so; a value without a flag can. */
export function isOptionValueAvailable(availability: Availability, name: string, value: string): boolean {
  return availability[name.toLowerCase()]?.[value.toLowerCase()] !== false
}

/** The last variant with exactly the chosen options; none when no variant has that combination. */
export function matchVariant(variants: readonly (ProductVariant | null)[], selected: readonly SelectedOption[]): ProductVariant | undefined {
  let match: ProductVariant | undefined
  for (const variant of variants) {
    if (!variant) continue
    const options = variant.options ?? []
    if (options.length !== selected.length) continue
    const fits = selected.every((entry) => options.some((option) => option.name === entry.name && option.values?.[0] === entry.value))
    if (fits) match = variant
  }
  return match
}

/** No limit known yet, no stock entries, or nothing more allowed. */
export function limitBlocks(limit: SheetLimit): boolean {
  return limit === undefined || limit === false || limit === 0
}

export function isIncrementDisabled(limit: SheetLimit, productAmount: number, optionCount: number, selectedCount: number): boolean {
  if (typeof limit === 'number' && limit <= productAmount) return true
  return selectedCount > 0 && selectedCount < optionCount
}

export interface AddToCartInputs {
  optionCount: number
  selectedCount: number
  /** Some variant carries options, so the chosen ones must name one of them. */
  variantsHaveOptions: boolean
  variantMatched: boolean
  limit: SheetLimit
  groups: readonly Pick<SheetModifierGroup, 'minimum' | 'totalQuantity' | 'modifiers'>[]
}

/**
 * Adding waits for a value per option, options that name a variant (the default variant counts),
 * a known stock that allows more, and each required group's minimum.
 */
export function isAddToCartDisabled(inputs: AddToCartInputs): boolean {
  if (inputs.optionCount > 0 && inputs.selectedCount !== inputs.optionCount) return true
  if (inputs.optionCount > 0 && inputs.variantsHaveOptions && !inputs.variantMatched) return true
  if (limitBlocks(inputs.limit)) return true
  return inputs.groups.some(
    (group) => group.modifiers.length > 0 && present(group.minimum) && modifiersInStock(group.modifiers) && group.totalQuantity < group.minimum,
  )
}

/** The chosen modifiers' price for one unit, each term rounded to pennies. */
export function modifiersTotal(groups: readonly Pick<SheetModifierGroup, 'modifiers'>[]): number {
  let total = 0
  for (const group of groups) {
    for (const modifier of group.modifiers) total += roundPrice((modifier.price?.basePrice ?? 0) * modifier.quantity)
  }
  return total
}

/** One unit with its modifiers; none without a base price. */
export function unitPrice(base: number | null | undefined, groups: readonly Pick<SheetModifierGroup, 'modifiers'>[]): number | undefined {
  if (typeof base !== 'number') return undefined
  return roundPrice(base + modifiersTotal(groups))
}

/** The add button's amount: one unit with its modifiers, times the quantity. */
export function linePrice(base: number | null | undefined, groups: readonly Pick<SheetModifierGroup, 'modifiers'>[], productAmount: number): number | undefined {
  if (typeof base !== 'number') return undefined
  return roundPrice((base + modifiersTotal(groups)) * productAmount)
}

/** "PRODUCT NAME" as analytics names the product in an event's action. */
export function productAction(productName: string): string {
  return productName.replace(/-/g, ' ').toUpperCase()
}
