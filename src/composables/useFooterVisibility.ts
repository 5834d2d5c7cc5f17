import { ref } from 'vue'

/**
 * Whether the store menu wants the tab bar shown; the menu updates it while it scrolls and the
 * tab bar reads it on that screen only. Shown until the menu says otherwise.
 */
export const isFooterVisible = ref(true)

export function setFooterVisible(visible: boolean): void {
  isFooterVisible.value = visible
}
