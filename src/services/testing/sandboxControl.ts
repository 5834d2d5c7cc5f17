import { join } from 'node:path'
import { GRAPHQL_ENDPOINT } from '@/services/config'

/** Tests run from the project root. */
export const SANDBOX_DIR = join(process.cwd(), 'sandbox')

/** The sandbox's test control, on the same host as the GraphQL endpoint. */
export async function control(action: string, body: unknown = {}, method = 'POST'): Promise<void> {
  const response = await fetch(new URL(`/__sandbox/${action}`, GRAPHQL_ENDPOINT), {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'DELETE' ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`sandbox control ${action} answered ${response.status}`)
}
