import { h, type FunctionalComponent } from 'vue'
import { LOCATION_PRODUCTS_VIEW } from '@/services/config'
import type { MenuProduct } from '@/store/location'
import { openProductModal } from '@/components/product_modal/openProductModal'
import { hasSheetImage, productCard, type MenuSection } from '@/composables/location/menuCards'
import { FIRST_ROW_TIMING } from '@/composables/location/useMenuWindow'
import './locationProduct.css'

export interface LocationProductProps {
  /** The product as the menu answer gives it; its card fields are made on first render. */
  variant: MenuProduct
  cat: MenuSection
  locationId: string
  searchResult: string
  variantName?: string
  /** The menu's first row: the browser reports when it is painted. */
  timed?: boolean
}

type LocationProductEvents = { processCart: () => void }

const view = LOCATION_PRODUCTS_VIEW
const IMAGE_SIZE = view === 'list' ? { width: 104, height: 104 } : { width: 400, height: 400 }

function hideBrokenImage(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = 'hidden'
}

/**
 * One product card. A plain function of its product, with no state of its own: a scroll through a
 * thousand products mounts and drops many rows, and each row should cost as little as it can.
 */
export const LocationProduct: FunctionalComponent<LocationProductProps, LocationProductEvents> = (props, { emit }) => {
  const card = productCard(props.variant, view)
  const inStock = card.isStockAvailable
  const showsImage = Boolean(card.baseImage) && !card.baseHideImage
  const open = (): void => {
    if (!inStock) return
    void openProductModal({
      productSlug: card.baseSlug,
      storeId: props.locationId,
      hasImage: hasSheetImage(props.variant),
      processCart: () => emit('processCart'),
    })
  }
  return h(
    'div',
    {
      class: ['menu-card', `menu-card--${view}`, { 'menu-card--sold-out': !inStock }],
      role: inStock ? 'button' : undefined,
      'aria-disabled': inStock ? undefined : 'true',
      'data-testid': 'menu-card',
      onClick: open,
    },
    [
      h('div', { class: ['menu-card__image-box', { 'menu-card__image-box--empty': !showsImage }] }, [
        showsImage
          ? h('img', { class: 'menu-card__image', src: card.baseImage, ...IMAGE_SIZE, loading: 'lazy', decoding: 'async', alt: '', onError: hideBrokenImage })
          : null,
        !inStock && view !== 'list' ? h('span', { class: 'menu-card__sold-out' }, 'Sold out') : null,
      ]),
      h('div', { class: 'menu-card__text' }, [
        h('h3', { class: 'menu-card__name', elementtiming: props.timed ? FIRST_ROW_TIMING : undefined }, card.baseName),
        view !== 'grid' ? h('p', { class: 'menu-card__description' }, card.baseDescription) : null,
        h('p', { class: 'menu-card__price' }, [
          card.basePrice,
          !inStock && view === 'list' ? h('span', { class: 'menu-card__sold-out menu-card__sold-out--inline' }, 'Sold out') : null,
        ]),
      ]),
    ],
  )
}

LocationProduct.props = ['variant', 'cat', 'locationId', 'searchResult', 'variantName', 'timed']
LocationProduct.emits = ['processCart']

export default LocationProduct
