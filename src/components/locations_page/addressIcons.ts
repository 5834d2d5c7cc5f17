import restaurantIcon from '@/assets/icons/restaurant.svg'
import locationIcon from '@/assets/icons/location.svg'
import infoIcon from '@/assets/icons/info.svg'

/** The restaurant icon of the store chooser's "Store" button and the checkout, and the chooser's own icons. */
export { restaurantIcon, locationIcon, infoIcon }
