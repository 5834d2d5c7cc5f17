import type { SandboxConfig } from '../config'
import type {
  AvailabilityRow,
  Db,
  CategoryRow,
  ImageSet,
} from '../db'
import { seedId } from './ids'
import { STORE_IDS, webHost } from './stores'

/** The tables of the store's menu. */
export type Menu = Pick<
  Db,
  'categories' | 'products' | 'product_variants' | 'store_variants' | 'modifier_groups' | 'modifiers' | 'store_modifiers' | 'availabilities'
>

type GroupSpec = { name: string; minimum: number; maximum: number; modifiers: [string, number][] }

const GROUPS: Record<string, GroupSpec> = {
  cheese: { name: 'Cheese', minimum: 0, maximum: 2, modifiers: [['Cheddar', 0.75], ['Blue cheese', 1], ['Vegan cheese', 1]] },
  sauce: { name: 'Choose a sauce', minimum: 1, maximum: 1, modifiers: [['Ketchup', 0], ['Smoky BBQ', 0], ['Chipotle mayo', 0.25]] },
  extras: { name: 'Extras', minimum: 0, maximum: 5, modifiers: [['Bacon', 1.25], ['Fried egg', 0.75], ['Jalapeños', 0.5], ['Pickles', 0]] },
  dips: { name: 'Dips', minimum: 0, maximum: 3, modifiers: [['Garlic mayo', 0.5], ['Sriracha mayo', 0.5], ['Ranch', 0.5]] },
  heat: { name: 'Heat level', minimum: 1, maximum: 1, modifiers: [['Mild', 0], ['Hot', 0], ['Very hot', 0]] },
  toppings: { name: 'Toppings', minimum: 0, maximum: 2, modifiers: [['Chocolate sauce', 0.5], ['Caramel', 0.5], ['Sprinkles', 0.25]] },
}

type ProductSpec = {
  name: string
  /** Ex-VAT price of the default variant, in pounds. */
  price: number
  vat?: number
  /** Markup; a function gets the merchant's web host for its links. */
  description: string | ((host: string) => string)
  allergens?: string[]
  /** Extra variants beyond the default: [name, ex-VAT price, option value]. */
  sizes?: [string, number][]
  /**
   * Variants named by several options, the first being the default: [option values, ex-VAT price].
   * A combination left out is one no variant has.
   */
  combinations?: [Record<string, string>, number][]
  groups?: (keyof typeof GROUPS)[]
  soldOutAt?: (keyof typeof STORE_IDS)[]
  /** Counted stock at every store and the most one order may hold. */
  stock?: { count: number; limit: number }
  alcoholic?: boolean
  noImage?: boolean
  /** Types the product is offered for; every type when absent. */
  types?: AvailabilityRow['fulfillment_type'][]
  calories?: number
  /** Delivery costs this much more (ex VAT). */
  deliveryUplift?: number
  /** Camden sells it at this ex-VAT price. */
  camdenPrice?: number
}

const MENU: Record<string, ProductSpec[]> = {
  Burgers: [
    { name: 'Classic Burger', price: 7.5, description: 'Beef patty, lettuce, tomato, onion and house sauce.', allergens: ['Gluten', 'Milk', 'Egg', 'Mustard'], sizes: [['Double', 10]], groups: ['cheese', 'sauce', 'extras'], calories: 650, deliveryUplift: 0.5, camdenPrice: 7.25 },
    { name: 'Cheeseburger', price: 8, description: 'Beef patty with melted cheddar and pickles.', allergens: ['Gluten', 'Milk', 'Mustard'], sizes: [['Double', 10.5]], groups: ['sauce', 'extras'], calories: 720, deliveryUplift: 0.5 },
    { name: 'Bacon Smash', price: 9, description: 'Two smashed patties, streaky bacon, American cheese.', allergens: ['Gluten', 'Milk'], groups: ['sauce', 'extras'], calories: 910, deliveryUplift: 0.5 },
    { name: 'Blue Burger', price: 9.25, description: 'Beef patty, blue cheese, caramelised onions.', allergens: ['Gluten', 'Milk'], groups: ['extras'], calories: 780, soldOutAt: ['shoreditch'] },
    { name: 'Veggie Stack', price: 7.75, description: 'Grilled halloumi, portobello mushroom, roasted pepper.', allergens: ['Gluten', 'Milk'], groups: ['sauce'], calories: 610 },
    { name: 'Vegan Burger', price: 8.25, description: 'Plant patty, vegan cheese, smoked chilli jam.', allergens: ['Gluten', 'Soya'], groups: ['sauce', 'extras'], calories: 590 },
    { name: 'Chilli Burger', price: 8.75, description: 'Beef patty, jalapeños, pepper jack, chilli sauce.', allergens: ['Gluten', 'Milk'], groups: ['heat', 'extras'], calories: 760 },
    { name: 'Limited Wagyu', price: 14, description: 'Wagyu patty, truffle mayo. Only a few made each day.', allergens: ['Gluten', 'Egg'], stock: { count: 3, limit: 2 }, calories: 850 },
  ],
  Chicken: [
    { name: 'Fried Chicken Burger', price: 8.25, description: 'Buttermilk fried thigh, slaw, pickles.', allergens: ['Gluten', 'Milk', 'Egg'], groups: ['heat', 'sauce'], calories: 690 },
    { name: 'Grilled Chicken Burger', price: 8.25, description: 'Chargrilled breast, lettuce, garlic mayo.', allergens: ['Gluten', 'Egg'], groups: ['sauce'], calories: 540 },
    { name: 'Chicken Wings', price: 5.5, description: 'Six wings tossed in your choice of heat.', allergens: ['Celery'], sizes: [['12 wings', 9.5]], groups: ['heat', 'dips'], calories: 620 },
    { name: 'Chicken Tenders', price: 5.75, description: 'Four crispy tenders.', allergens: ['Gluten', 'Egg'], groups: ['dips'], calories: 480 },
    { name: 'Popcorn Chicken', price: 4.5, description: 'Bite-size crispy chicken.', allergens: ['Gluten'], groups: ['dips'], calories: 420, types: ['pickup', 'order_at_table'] },
    { name: 'Nashville Hot', price: 9, description: 'Hot-oil fried chicken, pickles, white bread.', allergens: ['Gluten', 'Milk'], calories: 880, soldOutAt: ['shoreditch', 'camden', 'clapham'] },
    { name: 'Chicken Box', price: 11.5, description: 'Tenders, wings, fries and a dip.', allergens: ['Gluten', 'Egg', 'Celery'], groups: ['dips'], calories: 1250, stock: { count: 5, limit: 1 } },
  ],
  Sides: [
    { name: 'Fries', price: 2.5, description: 'Skin-on fries with sea salt.', sizes: [['Large', 3.25]], groups: ['dips'], calories: 320 },
    { name: 'Sweet Potato Fries', price: 3, description: 'With smoked paprika.', sizes: [['Large', 3.75]], groups: ['dips'], calories: 340 },
    { name: 'Onion Rings', price: 3, description: 'Beer-battered.', allergens: ['Gluten'], calories: 380 },
    { name: 'Halloumi Fries', price: 4.25, description: 'With pomegranate and mint yoghurt.', allergens: ['Milk'], calories: 410 },
    { name: 'Mac and Cheese', price: 4.5, description: 'Three-cheese sauce, crispy top.', allergens: ['Gluten', 'Milk'], calories: 520 },
    { name: 'Coleslaw', price: 1.75, vat: 0, description: 'House slaw.', allergens: ['Egg'], calories: 150, noImage: true },
    { name: 'Corn on the Cob', price: 2.25, description: 'With chipotle butter.', allergens: ['Milk'], calories: 190, soldOutAt: ['camden'] },
  ],
  'Salads & Bowls': [
    { name: 'Caesar Salad', price: 6.5, vat: 0, description: 'Romaine, parmesan, croutons, Caesar dressing.', allergens: ['Gluten', 'Milk', 'Egg', 'Fish'], calories: 430 },
    { name: 'Chicken Bowl', price: 8.5, description: 'Grilled chicken, rice, black beans, salsa.', groups: ['heat'], calories: 640 },
    { name: 'Halloumi Bowl', price: 8.25, description: 'Halloumi, quinoa, roasted veg, tahini.', allergens: ['Milk', 'Sesame'], calories: 590 },
    { name: 'Vegan Bowl', price: 7.75, vat: 0, description: 'Falafel, hummus, tabbouleh, pickled onions.', allergens: ['Sesame'], calories: 520, noImage: true },
    { name: 'Side Salad', price: 2.75, vat: 0, description: 'Leaves, cucumber, cherry tomatoes.', calories: 90 },
  ],
  Drinks: [
    { name: 'Cola', price: 1.75, description: '330 ml can.', sizes: [['Large bottle', 2.75]], calories: 139 },
    { name: 'Diet Cola', price: 1.75, description: '330 ml can.', calories: 1 },
    { name: 'Lemonade', price: 2.5, description: 'Homemade cloudy lemonade.', calories: 120 },
    { name: 'Still Water', price: 1.25, vat: 0, description: '500 ml bottle.', calories: 0, noImage: true },
    {
      name: 'Milkshake',
      price: 3.75,
      description: (host) =>
        'Our <strong>hand-spun milkshake</strong> is made to order with British whole milk and two scoops of real dairy ice cream, ' +
        'then topped with a swirl of cream. Pick a size and a flavour: vanilla, chocolate or strawberry. A large comes in our tall ' +
        'glass bottle; until the bigger strawberry crates arrive there is <strong>no large strawberry</strong>. ' +
        `Read about the farm behind our milk on <a href="${host}/about">our about page</a>.`,
      allergens: ['Milk'],
      combinations: [
        [{ Size: 'Regular', Flavour: 'Vanilla' }, 3.75],
        [{ Size: 'Regular', Flavour: 'Chocolate' }, 3.75],
        [{ Size: 'Regular', Flavour: 'Strawberry' }, 3.75],
        [{ Size: 'Large', Flavour: 'Vanilla' }, 4.5],
        [{ Size: 'Large', Flavour: 'Chocolate' }, 4.5],
      ],
      calories: 540,
    },
    { name: 'Vanilla Milkshake', price: 3.75, description: 'Thick shake with vanilla ice cream.', allergens: ['Milk'], sizes: [['Large', 4.5]], calories: 560, types: ['pickup', 'order_at_table'] },
    { name: 'Craft Lager', price: 4.5, description: '440 ml can, 4.6% ABV.', allergens: ['Gluten'], alcoholic: true, calories: 180 },
    { name: 'Pale Ale', price: 4.75, description: '440 ml can, 5.2% ABV.', allergens: ['Gluten'], alcoholic: true, calories: 200, types: ['order_at_table'] },
  ],
  Desserts: [
    { name: 'Brownie', price: 3.5, description: 'Warm chocolate brownie.', allergens: ['Gluten', 'Milk', 'Egg'], groups: ['toppings'], calories: 450 },
    { name: 'Cookie Dough', price: 4.25, description: 'Baked cookie dough with ice cream.', allergens: ['Gluten', 'Milk', 'Egg'], groups: ['toppings'], calories: 610 },
    { name: 'Ice Cream Tub', price: 3, description: 'Two scoops: vanilla, chocolate or strawberry.', allergens: ['Milk'], groups: ['toppings'], calories: 300, types: ['pickup', 'order_at_table'] },
    { name: 'Cheesecake', price: 4, description: 'New York baked cheesecake.', allergens: ['Gluten', 'Milk', 'Egg'], groups: ['toppings'], calories: 480, stock: { count: 4, limit: 4 } },
    { name: 'Doughnut', price: 2.5, description: 'Glazed ring doughnut.', allergens: ['Gluten', 'Milk', 'Egg'], calories: 280, soldOutAt: ['shoreditch'] },
  ],
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

export function imageSet(config: SandboxConfig, path: string): ImageSet {
  const url = `${webHost(config)}/assets/${path}`
  return { original: `${url}?size=original`, standard: `${url}?size=standard`, thumb: `${url}?size=thumb` }
}

const ALL_TYPES: AvailabilityRow['fulfillment_type'][] = ['delivery', 'pickup', 'order_at_table']
const STORES = Object.entries(STORE_IDS) as [keyof typeof STORE_IDS, string][]

function emptyMenu(): Menu {
  return {
    categories: [],
    products: [],
    product_variants: [],
    store_variants: [],
    modifier_groups: [],
    modifiers: [],
    store_modifiers: [],
    availabilities: [],
  }
}

type VariantSpec = { key: string; name: string; price: number; options: Record<string, string> }

/** The default variant first; sizes give one option, combinations several. */
function variantSpecs(spec: ProductSpec): VariantSpec[] {
  if (spec.combinations) {
    return spec.combinations.map(([options, price]) => {
      const values = Object.values(options)
      return { key: values.join('/'), name: `${spec.name} (${values.join(', ')})`, price, options }
    })
  }
  if (!spec.sizes) return [{ key: spec.name, name: spec.name, price: spec.price, options: {} }]
  return [['Regular', spec.price] as [string, number], ...spec.sizes].map(([size, price]) => ({ key: size, name: `${spec.name} (${size})`, price, options: { Size: size } }))
}

function productOptions(variants: VariantSpec[]): { name: string; values: string[] }[] {
  const options = new Map<string, string[]>()
  for (const variant of variants) {
    for (const [name, value] of Object.entries(variant.options)) {
      const values = options.get(name) ?? []
      if (!values.includes(value)) values.push(value)
      options.set(name, values)
    }
  }
  return [...options].map(([name, values]) => ({ name, values }))
}

function addProduct(menu: Menu, config: SandboxConfig, category: CategoryRow, spec: ProductSpec, key: string): void {
  const slug = slugify(key)
  const productId = seedId(`product:${key}`)
  const variants = variantSpecs(spec)
  const hasOptions = variants.some((variant) => Object.keys(variant.options).length > 0)
  menu.products.push({
    id: productId,
    merchant_id: config.merchantId,
    category_id: category.id,
    name: spec.name,
    slug,
    description: typeof spec.description === 'function' ? spec.description(webHost(config)) : spec.description,
    allergens: spec.allergens ?? [],
    image: spec.noImage ? null : imageSet(config, `products/${slug}`),
    additional_images: spec.noImage ? [] : [imageSet(config, `products/${slug}-2`)],
    options: productOptions(variants),
    calories_per_serving: spec.calories ?? null,
    quick_add_allowed: !spec.groups?.some((group) => GROUPS[group].minimum > 0) && !hasOptions,
    alcoholic: spec.alcoholic ?? false,
    archived_at: null,
  })
  variants.forEach(({ key: variantKey, name, price, options }, index) => {
    const variantId = seedId(`variant:${key}:${variantKey}`)
    menu.product_variants.push({
      id: variantId,
      product_id: productId,
      name,
      price,
      vat: spec.vat ?? 20,
      limit: spec.stock?.limit ?? null,
      default_variant: index === 0,
      options,
      restrictions: { alcoholic: spec.alcoholic ?? false },
      archived_at: null,
      pricing_by_location_and_fulfillment_type: [],
      pricing_by_location: spec.camdenPrice !== undefined && index === 0 ? [{ store_id: STORE_IDS.camden, price: spec.camdenPrice, vat: null }] : [],
      pricing_by_fulfillment_type: spec.deliveryUplift ? [{ fulfillment_type: 'delivery', price: price + spec.deliveryUplift, vat: null }] : [],
    })
    for (const [storeKey, storeId] of STORES) {
      menu.store_variants.push({
        id: seedId(`store-variant:${key}:${variantKey}:${storeKey}`),
        store_id: storeId,
        product_variant_id: variantId,
        in_stock: !spec.soldOutAt?.includes(storeKey),
        stock_count: spec.stock?.count ?? null,
        stock_sold: 0,
      })
    }
  })
  spec.groups?.forEach((groupKey, position) => {
    const group = GROUPS[groupKey]
    const groupId = seedId(`group:${key}:${groupKey}`)
    menu.modifier_groups.push({ id: groupId, product_id: productId, name: group.name, minimum: group.minimum, maximum: group.maximum, position })
    for (const [name, price] of group.modifiers) {
      const modifierId = seedId(`modifier:${key}:${groupKey}:${name}`)
      menu.modifiers.push({
        id: modifierId,
        modifier_group_id: groupId,
        name,
        price,
        vat: 20,
        image: groupKey === 'cheese' ? imageSet(config, `modifiers/${slugify(name)}`) : null,
        restrictions: { alcoholic: false },
      })
      for (const [storeKey, storeId] of STORES) {
        // Blue cheese has run out in Shoreditch: a sold-out modifier for the product sheet.
        const inStock = !(name === 'Blue cheese' && storeKey === 'shoreditch')
        menu.store_modifiers.push({ id: seedId(`store-modifier:${modifierId}:${storeKey}`), store_id: storeId, modifier_id: modifierId, in_stock: inStock })
      }
    }
  })
  for (const type of ALL_TYPES) {
    menu.availabilities.push({
      id: seedId(`availability:${key}:${type}`),
      product_id: productId,
      fulfillment_type: type,
      is_available: !spec.types || spec.types.includes(type),
    })
  }
}

/** About 40 products in 6 categories; `size` above that many adds generated products for benchmarks. */
export function seedMenu(config: SandboxConfig, size?: number): Menu {
  const menu = emptyMenu()
  const categories = Object.keys(MENU)
  categories.forEach((name, position) => {
    const category = { id: seedId(`category:${name}`), merchant_id: config.merchantId, name, position }
    menu.categories.push(category)
    for (const spec of MENU[name]) addProduct(menu, config, category, spec, spec.name)
  })
  const extra = (size ?? 0) - menu.products.length
  for (let index = 0; index < extra; index += 1) {
    const category = menu.categories[index % menu.categories.length]
    const template = MENU[category.name][index % MENU[category.name].length]
    const name = `${template.name} No. ${index + 1}`
    addProduct(menu, config, category, { ...template, name, soldOutAt: undefined, stock: undefined }, name)
  }
  return menu
}
