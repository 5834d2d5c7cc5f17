import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Blank = defineComponent({ render: () => null })

/**
 * A router that accepts every path, starting at `start`. Routes whose parameters a screen reads
 * (e.g. "/login/:redirectTo") can be named in `paramPaths`; they match before the catch-all.
 */
export async function memoryRouter(start = '/', paramPaths: readonly string[] = []): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...paramPaths.map((path) => ({ path, component: Blank })), { path: '/:pathMatch(.*)*', component: Blank }],
  })
  await router.push(start)
  return router
}
