import {
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  specifiedRules,
  NoUnusedVariablesRule,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql'
import { ACCESS_DENIED, isAccessDenied, RecordError, type Access, type RequestContext } from '../context'
import type { SandboxState } from '../state'

/** The operation-name header of a document whose operation has no name. */
export const ANONYMOUS_OPERATION = 'consumer-app-unable-to-set-operation'

// One catalogue text declares a variable it never reads; the platform accepts that.
const RULES = specifiedRules.filter((rule) => rule !== NoUnusedVariablesRule)

export type GraphqlRequest = {
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export type GraphqlAnswer = { kind: 'answer'; status: number; body: unknown } | { kind: 'drop' }

type ErrorBody = { message: unknown; extensions?: Record<string, unknown>; path?: readonly (string | number)[] }

function header(headers: GraphqlRequest['headers'], name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value[0] : value
}

function errors(...list: ErrorBody[]): { errors: ErrorBody[] } {
  return { errors: list }
}

function answer(body: unknown, status = 200): GraphqlAnswer {
  return { kind: 'answer', status, body }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Which key came with the call: the build's default key, a customer key the sandbox issued, or neither. */
export function resolveAccess(state: SandboxState, authorization: string | undefined): Access {
  const match = /^bearer\s+(.+)$/i.exec(authorization?.trim() ?? '')
  if (!match) return { keyKind: 'none' }
  const key = match[1].trim()
  if (key === state.config.defaultApiKey) return { keyKind: 'default' }
  const customerId = state.db.api_keys.get(key)
  if (customerId && !state.db.revoked_keys.has(key)) return { keyKind: 'customer', customerId }
  return { keyKind: 'unknown' }
}

function formatError(error: GraphQLError): ErrorBody {
  const original = error.originalError
  const body: ErrorBody = { message: original instanceof RecordError ? original.record : error.message }
  if (error.path) body.path = error.path
  const code = error.extensions.code
  if (typeof code === 'string') body.extensions = { code }
  return body
}

const SECRET_VARIABLES = new Set(['password', 'passwordConfirmation', 'currentPassword'])

/** The request log keeps what tests need to see, never a password. */
function loggable(variables: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(variables).map(([name, value]) => [name, SECRET_VARIABLES.has(name) ? '[redacted]' : value]))
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export class GraphqlEndpoint {
  private readonly documents = new Map<string, DocumentNode | readonly GraphQLError[]>()

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly state: SandboxState,
    /** The operation-name header this service expects for an anonymous document. */
    private readonly anonymousName = ANONYMOUS_OPERATION,
  ) {}

  /** Parses and validates once per text: the app sends the same catalogue texts again and again. */
  private document(query: string): DocumentNode | readonly GraphQLError[] {
    const cached = this.documents.get(query)
    if (cached) return cached
    let result: DocumentNode | readonly GraphQLError[]
    try {
      const document = parse(query)
      const problems = validate(this.schema, document, RULES)
      result = problems.length > 0 ? problems : document
    } catch (error) {
      result = [error instanceof GraphQLError ? error : new GraphQLError(String(error))]
    }
    if (this.documents.size > 500) this.documents.clear()
    this.documents.set(query, result)
    return result
  }

  async handle(request: GraphqlRequest): Promise<GraphqlAnswer> {
    const { body, headers } = request
    if (!isRecord(body) || typeof body.query !== 'string') {
      return answer(errors({ message: 'the request body must be a JSON object with a "query" text', extensions: { code: 'invalid-request' } }), 400)
    }
    if (body.variables !== undefined && body.variables !== null && !isRecord(body.variables)) {
      return answer(errors({ message: '"variables" must be a JSON object', extensions: { code: 'invalid-request' } }), 400)
    }
    const variables = (body.variables ?? {}) as Record<string, unknown>
    const headerName = header(headers, 'x-hasura-operation-name')
    const access = resolveAccess(this.state, header(headers, 'authorization'))

    const parsed = this.document(body.query)
    const document = Array.isArray(parsed) ? undefined : (parsed as DocumentNode)
    const operation = document ? getOperationAST(document, typeof body.operationName === 'string' ? body.operationName : undefined) : null
    const operationName = operation?.name?.value ?? headerName ?? this.anonymousName
    this.state.record({
      operation: operationName,
      keyKind: access.keyKind,
      ...(access.customerId ? { customerId: access.customerId } : {}),
      variables: loggable(variables),
      at: this.state.clock.nowIso(),
    })

    if (access.keyKind === 'none' || access.keyKind === 'unknown') {
      return answer(errors({ message: ACCESS_DENIED, extensions: { code: ACCESS_DENIED } }))
    }
    const merchantId = header(headers, 'x-hasura-merchant-id')
    if (merchantId?.toLowerCase() !== this.state.config.merchantId.toLowerCase()) {
      return answer(errors({ message: `x-hasura-merchant-id must name the merchant ${this.state.config.merchantId}`, extensions: { code: 'invalid-merchant' } }))
    }
    if (!document) {
      return answer(errors(...(parsed as readonly GraphQLError[]).map((error) => ({ message: error.message, extensions: { code: 'validation-failed' } }))))
    }
    if (!operation) {
      return answer(errors({ message: 'the document must hold exactly one operation (or name one with "operationName")', extensions: { code: 'validation-failed' } }))
    }
    if (operation.operation === 'subscription') {
      return answer(errors({ message: 'subscriptions run over the live-order socket', extensions: { code: 'validation-failed' } }))
    }
    const expectedHeader = operation.name?.value ?? this.anonymousName
    if (headerName !== expectedHeader) {
      return answer(
        errors({
          message: `x-hasura-operation-name "${headerName ?? ''}" does not match the operation "${expectedHeader}"`,
          extensions: { code: 'operation-name-mismatch' },
        }),
      )
    }

    const fault = this.state.takeFault(operationName)
    if (fault?.kind === 'drop') return { kind: 'drop' }
    if (fault?.kind === 'delay') await sleep(Math.max(0, fault.delayMs ?? 0))
    if (fault?.kind === 'error-text') return answer(errors({ message: fault.message ?? 'Something went wrong' }))
    if (fault?.kind === 'error-record') return answer(errors({ message: fault.record ?? { error: 'SANDBOX_FAULT' } }))
    if (fault?.kind === 'data') return answer({ data: fault.data })

    const context: RequestContext = { state: this.state, access }
    let result: ExecutionResult
    try {
      result = await execute({ schema: this.schema, document, variableValues: variables, contextValue: context, operationName: operation.name?.value })
    } catch (error) {
      return answer(errors({ message: error instanceof Error ? error.message : String(error), extensions: { code: 'unexpected' } }))
    }
    if (result.errors?.some((error) => isAccessDenied(error))) {
      return answer(errors({ message: ACCESS_DENIED, extensions: { code: ACCESS_DENIED } }))
    }
    // As the platform does: a request with any error answers its errors alone, without data.
    if (result.errors && result.errors.length > 0) return answer({ errors: result.errors.map(formatError) })
    return answer({ data: result.data })
  }
}
