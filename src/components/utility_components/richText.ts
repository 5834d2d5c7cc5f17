import DOMPurify from 'dompurify'

/**
 * A rich text from the platform (product and store descriptions, loyalty texts) as markup that can
 * be shown: DOMPurify's default profile keeps formatting and links and drops scripts, event
 * attributes and script addresses. With `lineBreaks`, line feeds of a plain text become breaks.
 */
export function richTextMarkup(html: string | null | undefined, lineBreaks = false): string {
  const text = html ?? ''
  return DOMPurify.sanitize(lineBreaks ? text.replace(/\r?\n/g, '<br>') : text)
}

/** Dialler and mail links are the web view's own business; every other link opens in the in-app browser. */
export function opensInAppBrowser(href: string): boolean {
  return !/^\s*(tel|mailto):/i.test(href)
}
