import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { GRAPHQL_ENDPOINT } from '@/services/config'

/** Tests run from the project root; the sandbox tests skip only while the sandbox does not exist. */
export const SANDBOX_DIR = join(process.cwd(), 'sandbox')
export const sandboxExists = existsSync(join(SANDBOX_DIR, 'main.ts'))

/** The sandbox's test control, on the same host as the GraphQL endpoint. */
export async function control(action: string, body: unknown = {}, method = 'POST'): Promise<void> {
  const response = await fetch(new URL(`/__sandbox/${action}`, GRAPHQL_ENDPOINT), {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'DELETE' ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`sandbox control ${action} answered ${response.status}`)
}
