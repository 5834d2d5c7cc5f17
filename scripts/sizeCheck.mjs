// The size check of `npm test`, run after the production build: the initial JS (gzip, everything
// that loads before the first screen) must stay within its budget, so a change that pulls a library
// into the first load fails here; and each screen's own chunk must stay within the route budget.
import { pathToFileURL } from 'node:url'
import { kb, readBuild } from './bundle.mjs'

/** KB gzip: the figure reached plus 5 KB of room. Lower it whenever the first load shrinks. */
export const INITIAL_JS_BUDGET_KB = 121.6

/** KB gzip for each screen's own chunk. */
export const ROUTE_CHUNK_BUDGET_KB = 60

/** The verdict on a build: over budget or not, and the line that says so. */
export function checkInitialJs(outDir, budgetKb = INITIAL_JS_BUDGET_KB) {
  const { initialBytes, initial } = readBuild(outDir)
  const figures = `initial JS ${kb(initialBytes)} gzip in ${initial.size} files, budget ${budgetKb.toFixed(1)} KB`
  if (initialBytes > budgetKb * 1024) {
    return { ok: false, line: `The first load is over budget: ${figures}. Load the new code lazily, or raise the budget in scripts/sizeCheck.mjs if it must load first.` }
  }
  return { ok: true, line: `Within budget: ${figures}.` }
}

/** The verdict on the screens' own chunks: the ones over budget, or the largest. */
export function checkRouteChunks(outDir, budgetKb = ROUTE_CHUNK_BUDGET_KB, viewsFolder = 'src/views/') {
  const chunks = readBuild(outDir).routeChunks(viewsFolder)
  const over = chunks.filter((chunk) => chunk.ownBytes > budgetKb * 1024)
  if (over.length > 0) {
    const list = over.map((chunk) => `${chunk.src} ${kb(chunk.ownBytes)}`).join(', ')
    return { ok: false, line: `Screen chunks over the ${budgetKb.toFixed(1)} KB budget: ${list}. Split what the screen loads only on demand.` }
  }
  const largest = chunks.reduce((top, chunk) => (chunk.ownBytes > (top?.ownBytes ?? -1) ? chunk : top), undefined)
  const figure = largest ? `, the largest ${largest.src} ${kb(largest.ownBytes)}` : ''
  return { ok: true, line: `Within budget: ${chunks.length} screen chunks of at most ${budgetKb.toFixed(1)} KB${figure}.` }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2] ?? 'dist'
  const verdicts = [checkInitialJs(outDir), checkRouteChunks(outDir)]
  for (const { ok, line } of verdicts) {
    if (ok) console.log(line)
    else console.error(line)
  }
  process.exit(verdicts.every((verdict) => verdict.ok) ? 0 : 1)
}
