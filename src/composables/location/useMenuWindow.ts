import { inject, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { ProductsView } from '@/services/config'
import { onScreenLeave } from '@/composables/onScreenLeave'
import type { MenuSection } from './menuCards'

/** Rows of a section mount in blocks of this many products. */
export const BLOCK_SIZE = 20

/** Products side by side in one row of each layout. */
export const COLUMNS: Record<ProductsView, number> = { list: 1, grid: 2, block: 1 }

/** Row heights reserved before the first row has been measured; the layouts fix their rows' heights. */
const ESTIMATED_ROW_HEIGHT: Record<ProductsView, number> = { list: 128, grid: 262, block: 330 }

export interface MenuBlock {
  index: number
  products: MenuSection['products']
}

export function blocksOf(products: MenuSection['products']): MenuBlock[] {
  const blocks: MenuBlock[] = []
  for (let start = 0; start < products.length; start += BLOCK_SIZE) {
    blocks.push({ index: blocks.length, products: products.slice(start, start + BLOCK_SIZE) })
  }
  return blocks
}

/** How many products fill the first screen, which the menu paints before the rest of its top block. */
export function firstScreenProducts(view: ProductsView): number {
  const rows = Math.ceil((typeof window === 'undefined' ? 844 : window.innerHeight) / ESTIMATED_ROW_HEIGHT[view])
  return rows * COLUMNS[view]
}

export function blockHeight(productCount: number, view: ProductsView, rowHeight: number | undefined): number {
  return Math.ceil(productCount / COLUMNS[view]) * (rowHeight ?? ESTIMATED_ROW_HEIGHT[view])
}

/** The element timing name of the menu's first row, whose paint the screen reports. */
export const FIRST_ROW_TIMING = 'menu-first-row'

export type SectionEntryHandler = (entry: IntersectionObserverEntry, section: MenuSection) => void

export interface MenuWindow {
  view: ProductsView
  /** The measured height of one row; none until the first row has rendered. */
  rowHeight: Readonly<Ref<number | undefined>>
  /** The first rows have been painted. */
  firstPaintDone: Readonly<Ref<boolean>>
  observeBlock(element: Element, onNear: (near: boolean) => void): void
  unobserveBlock(element: Element): void
  observeSection(element: Element, section: MenuSection): void
  unobserveSection(element: Element): void
  /** A block has rendered its rows; the first one gives the row height and marks the first paint. */
  rowsRendered(firstRow: Element | null): void
}

const MENU_WINDOW: InjectionKey<MenuWindow> = Symbol('menuWindow')

export interface MenuWindowOptions {
  view: ProductsView
  scrollElement(): Promise<HTMLElement | undefined>
  onSectionEntry: SectionEntryHandler
  /** Once, with the time the first rows were painted. */
  onFirstRowsPainted?(paintTime: number): void
}

/**
 * Windowing of the menu without any work per scroll step: one observer, rooted at the content's
 * scroll element and reaching a screen beyond it on both sides, mounts a block of rows as it comes
 * near and unmounts it when it is far again (its reserved height stays). A second observer follows
 * the sections for the category bar and the tab bar. A viewport root would not do: the scroll
 * container clips the content, so a viewport margin never sees rows ahead of time.
 */
export function provideMenuWindow(options: MenuWindowOptions): MenuWindow {
  const rowHeight = ref<number | undefined>()
  const firstPaintDone = ref(false)
  const blockHandlers = new Map<Element, (near: boolean) => void>()
  const sections = new Map<Element, MenuSection>()
  let blockObserver: IntersectionObserver | undefined
  let sectionObserver: IntersectionObserver | undefined
  let left = false
  let painted = false
  let paintObserver: PerformanceObserver | undefined
  const canTimePaint = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

  function firstRowsPainted(time: number): void {
    if (painted) return
    painted = true
    paintObserver?.disconnect()
    firstPaintDone.value = true
    options.onFirstRowsPainted?.(time)
  }

  // The browser reports when the first row's text reached the screen; elsewhere the next frame counts.
  if (canTimePaint) {
    paintObserver = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((item) => (item as PerformanceEntry & { identifier?: string }).identifier === FIRST_ROW_TIMING) as
        | (PerformanceEntry & { renderTime?: number; loadTime?: number })
        | undefined
      if (entry) firstRowsPainted(entry.renderTime || entry.loadTime || entry.startTime)
    })
    paintObserver.observe({ type: 'element', buffered: true })
  }

  /** The row height from the browser's own layout, so that measuring forces no layout of its own. */
  function measureOnce(row: Element): void {
    const sizes = new ResizeObserver(([entry]) => {
      sizes.disconnect()
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0
      if (height > 0 && rowHeight.value === undefined) rowHeight.value = height
    })
    sizes.observe(row)
  }

  onMounted(async () => {
    const root = await options.scrollElement()
    if (left || !root) return
    blockObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) blockHandlers.get(entry.target)?.(entry.isIntersecting)
      },
      { root, rootMargin: '100% 0px' },
    )
    sectionObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const section = sections.get(entry.target)
          if (section) options.onSectionEntry(entry, section)
        }
      },
      { root },
    )
    for (const element of blockHandlers.keys()) blockObserver.observe(element)
    for (const element of sections.keys()) sectionObserver.observe(element)
  })

  onScreenLeave(() => {
    left = true
    blockObserver?.disconnect()
    sectionObserver?.disconnect()
    paintObserver?.disconnect()
  })

  const menuWindow: MenuWindow = {
    view: options.view,
    rowHeight,
    firstPaintDone,
    observeBlock(element, onNear) {
      blockHandlers.set(element, onNear)
      blockObserver?.observe(element)
    },
    unobserveBlock(element) {
      blockHandlers.delete(element)
      blockObserver?.unobserve(element)
    },
    observeSection(element, section) {
      sections.set(element, section)
      sectionObserver?.observe(element)
    },
    unobserveSection(element) {
      sections.delete(element)
      sectionObserver?.unobserve(element)
    },
    rowsRendered(firstRow) {
      if (rowHeight.value === undefined && firstRow) measureOnce(firstRow)
      if (firstPaintDone.value) return
      // Once the next frame is out the rows are on screen, whether or not the browser times paints.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          if (canTimePaint) firstPaintDone.value = true
          else firstRowsPainted(performance.now())
        }
        channel.port2.postMessage(null)
      })
    },
  }
  provide(MENU_WINDOW, menuWindow)
  return menuWindow
}

export function useMenuWindow(): MenuWindow {
  const menuWindow = inject(MENU_WINDOW)
  if (!menuWindow) throw new Error('useMenuWindow needs provideMenuWindow in the menu screen')
  return menuWindow
}
