import { dateTimeToIso } from '@/services/helpers/time'

export type TabName = 'home' | 'order' | 'rewards' | 'cart' | 'profile'

export interface FooterTab {
  name: TabName
  href: string
  text: string
  /** The tab shows the number of cart lines. */
  cart: boolean
}

export interface TabInputs {
  hasMerchantCards: boolean
  cartLines: number
  loggedIn: boolean
  routeName: string | undefined
  fullPath: string
}

function profileTab({ loggedIn, routeName, fullPath }: TabInputs): FooterTab {
  if (loggedIn) return { name: 'profile', href: '/profile', text: 'Account', cart: false }
  if (routeName === 'Register') return { name: 'profile', href: fullPath, text: 'Register', cart: false }
  if (routeName === 'Login') return { name: 'profile', href: fullPath, text: 'Login', cart: false }
  return { name: 'profile', href: '/login/start', text: 'Login', cart: false }
}

export function buildTabs(inputs: TabInputs): FooterTab[] {
  const tabs: FooterTab[] = [
    { name: 'home', href: '/home', text: 'Home', cart: false },
    { name: 'order', href: '/locations', text: 'Order', cart: false },
  ]
  if (inputs.hasMerchantCards) tabs.push({ name: 'rewards', href: '/loyalty', text: 'Loyalty', cart: false })
  if (inputs.cartLines > 0) tabs.push({ name: 'cart', href: '/cart', text: 'Cart', cart: true })
  tabs.push(profileTab(inputs))
  return tabs
}

// The force-update screen blocks the app: no tab leads away from it.
const HIDDEN_ON: readonly string[] = ['Cart', 'Checkout', 'EntryScreen', 'ForceUpdate']
// Both routes show the store menu, which shows and hides the bar while it scrolls.
const STORE_MENU_ROUTES: readonly string[] = ['Location', 'HomeReorder']

export function isTabBarShown(routeName: string | undefined, scannerIsOn: boolean, isFooterVisible: boolean): boolean {
  if (scannerIsOn) return false
  if (STORE_MENU_ROUTES.includes(routeName ?? '')) return isFooterVisible
  return !HIDDEN_ON.includes(routeName ?? '')
}

export interface RewardWithEnd {
  end_datetime?: string | null
}

/** The merchant-zone "now" that end times are compared with: no offset, no fraction of a second. */
export function rewardsNow(): string {
  return dateTimeToIso().replace(/\.\d+$/, '')
}

/** Rewards that have not ended; end times are compared as text with the merchant-zone "now". */
export function openRewards<T extends RewardWithEnd>(rewards: readonly T[], now: string): T[] {
  return rewards.filter((reward) => !reward.end_datetime || reward.end_datetime > now)
}

/** Classes of a tab's top border, telling the style sheet which way the selection moved. */
export function borderClasses(index: number, selectedIndex: number, previousIndex: number | undefined): Record<string, boolean> {
  return {
    selected: index === selectedIndex,
    'to-right': previousIndex !== undefined && previousIndex < index,
    'to-left': previousIndex !== undefined && previousIndex > index,
  }
}
