/*
 * Answers GraphQL requests against the sandbox state. A request passes through a fixed order of
 * stages: body shape, key and merchant, cached parsing and validation, size limits, the
 * operation-name header, planned faults, then synchronous execution. A refusal at any stage ends
 * it there. Requests with a well-formed body are logged once, including those refused later. The
 * document cache lives as long as the endpoint, while each execution gets its own context and work
 * budget.
 */
import {
  executeSync,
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
import {
  COST_LIMIT_TEXT,
  DEPTH_LIMIT_TEXT,
  limitError,
  MAX_COST,
  MAX_DEPTH,
  MAX_TOKENS,
  MAX_VARIABLES_DEPTH,
  measureOperation,
  nestsDeeperThan,
  VARIABLES_DEPTH_TEXT,
  WorkBudget,
} from './limits'

/** The operation-name header of a document whose operation has no name. */
export const ANONYMOUS_OPERATION = 'consumer-app-unable-to-set-operation'

// One catalogue text declares a variable it never reads; the platform accepts that.
const RULES = specifiedRules.filter((rule) => rule !== NoUnusedVariablesRule)

export type GraphqlRequest = {
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/**
 * "drop" carries no status or body: the caller is to send no answer at all.
 */
export type GraphqlAnswer = { kind: 'answer'; status: number; body: unknown } | { kind: 'drop' }

/**
 * message is not limited to text, because a RecordError puts its whole record there.
 */
type ErrorBody = { message: unknown; extensions?: Record<string, unknown>; path?: readonly (string | number)[] }

/**
 * Names are looked up exactly as given, in lower case, so the caller must supply lower-cased
 * header names. Of a repeated header only the first value counts.
 */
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
  // The scheme matches in any case and outer spaces are dropped, so " Bearer  abc " yields the key
  // "abc". The key itself is compared exactly. A missing or differently shaped header gives
  // "none", while a key that is not recognised or was revoked gives "unknown".
  const match = /^bearer\s+(.+)$/i.exec(authorization?.trim() ?? '')
  if (!match) return { keyKind: 'none' }
  const key = match[1].trim()
  if (key === state.config.defaultApiKey) return { keyKind: 'default' }
  const customerId = state.db.api_keys.get(key)
  if (customerId && !state.db.revoked_keys.has(key)) return { keyKind: 'customer', customerId }
  return { keyKind: 'unknown' }
}

/** Execution may also hand back a plain failure (a stack overflow while reading the variables). */
function formatError(error: GraphQLError | Error): ErrorBody {
  if (!(error instanceof GraphQLError)) return { message: error.message, extensions: { code: 'unexpected' } }
  // graphql wraps what a resolver throws, so the RecordError has to be fetched back from
  // originalError. Of the extensions only a text code is passed on.
  const original = error.originalError
  const body: ErrorBody = { message: original instanceof RecordError ? original.record : error.message }
  if (error.path) body.path = error.path
  const code = error.extensions?.code
  if (typeof code === 'string') body.extensions = { code }
  return body
}

const SECRET_VARIABLES = new Set(['password', 'passwordConfirmation', 'currentPassword'])
/** A log entry keeps at most this much of a request's variables (as JSON characters). */
const LOGGED_VARIABLES_LIMIT = 4096
const LOGGED_NAME_LIMIT = 200

/** The request log keeps what tests need to see, never a password, and never much of a big request. */
function loggable(variables: Record<string, unknown>): Record<string, unknown> {
  // Redaction comes before measuring, so the length of a password never shows in the reported
  // size.
  const kept = Object.fromEntries(Object.entries(variables).map(([name, value]) => [name, SECRET_VARIABLES.has(name) ? '[redacted]' : value]))
  let size: number
  try {
    size = JSON.stringify(kept).length
  } catch {
    // JSON.stringify can throw, for example when values nest too deeply for the stack. Infinity
    // then fails the limit test and the entry reads "unreadable".
    size = Infinity
  }
  // 4096 characters are still kept in full; at 4097 the variables are replaced by a single entry
  // saying "4097 characters".
  return size <= LOGGED_VARIABLES_LIMIT ? kept : { '[truncated]': Number.isFinite(size) ? `${size} characters` : 'unreadable' }
}

/** The document cache holds the app's texts many times over, never more than this. */
const CACHED_TEXT_LIMIT = 64 * 1024
/**
 * Counted in characters of query text, not in the size of the parsed documents. Sixty-four texts
 * of the largest cacheable length (65,536) fill it exactly.
 */
const CACHE_LIMIT = 4 * 1024 * 1024
const CACHE_ENTRIES = 500

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Cached results hold only for the schema they were validated against, which is why the cache
 * belongs to the instance and the schema is readonly.
 */
export class GraphqlEndpoint {
  private readonly documents = new Map<string, DocumentNode | readonly GraphQLError[]>()
  /**
   * Sum of the lengths of the texts that are keys in documents. Additions and removals there must
   * adjust it too, or eviction starts at the wrong point.
   */
  private cachedSize = 0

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
      // A text with too many tokens makes parse throw, so it ends up in the catch below as an
      // ordinary error list. Failures are cached like successes, and a bad text sent again is not
      // parsed again.
      const document = parse(query, { maxTokens: MAX_TOKENS })
      const problems = validate(this.schema, document, RULES)
      result = problems.length > 0 ? problems : document
    } catch (error) {
      result = [error instanceof GraphQLError ? error : new GraphQLError(String(error))]
    }
    if (query.length <= CACHED_TEXT_LIMIT) {
      // Oldest first: a Map keeps the order in which texts were first seen.
      for (const [text] of this.documents) {
        // With 4,190,000 characters cached, a 10,000-character text would pass the limit of
        // 4,194,304; dropping an oldest text of 8,000 brings the total to 4,192,000 and the loop
        // stops. A cache hit does not move a text back in the queue.
        if (this.cachedSize + query.length <= CACHE_LIMIT && this.documents.size < CACHE_ENTRIES) break
        this.documents.delete(text)
        this.cachedSize -= text.length
      }
      this.documents.set(query, result)
      this.cachedSize += query.length
    }
    return result
  }

  private record(operation: string, access: Access, variables: Record<string, unknown>): void {
    this.state.record({
      operation: operation.slice(0, LOGGED_NAME_LIMIT),
      keyKind: access.keyKind,
      ...(access.customerId ? { customerId: access.customerId } : {}),
      variables: loggable(variables),
      at: this.state.clock.nowIso(),
    })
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

    // The key and the merchant are checked before the text costs anything: parsing, caching, logging it.
    if (access.keyKind === 'none' || access.keyKind === 'unknown') {
      // The text has not been parsed yet, so the log can only use the name from the header.
      this.record(headerName ?? this.anonymousName, access, variables)
      return answer(errors({ message: ACCESS_DENIED, extensions: { code: ACCESS_DENIED } }))
    }
    const merchantId = header(headers, 'x-hasura-merchant-id')
    // A missing header gives undefined, which never equals the configured id, so it is refused
    // like a wrong one.
    if (merchantId?.toLowerCase() !== this.state.config.merchantId.toLowerCase()) {
      this.record(headerName ?? this.anonymousName, access, variables)
      return answer(errors({ message: `x-hasura-merchant-id must name the merchant ${this.state.config.merchantId}`, extensions: { code: 'invalid-merchant' } }))
    }

    const parsed = this.document(body.query)
    const document = Array.isArray(parsed) ? undefined : (parsed as DocumentNode)
    // Gives null when the document holds several operations and operationName picks none of them,
    // or when the given name doesn't exist. Both end in the "exactly one operation" answer below.
    const operation = document ? getOperationAST(document, typeof body.operationName === 'string' ? body.operationName : undefined) : null
    const operationName = operation?.name?.value ?? headerName ?? this.anonymousName
    // Logged before the parse result is looked at, so invalid documents show up in the log as
    // well.
    this.record(operationName, access, variables)

    if (!document) {
      return answer(errors(...(parsed as readonly GraphQLError[]).map((error) => ({ message: error.message, extensions: { code: 'validation-failed' } }))))
    }
    if (!operation) {
      return answer(errors({ message: 'the document must hold exactly one operation (or name one with "operationName")', extensions: { code: 'validation-failed' } }))
    }
    // Runs before measureOperation, so the measuring only receives variables of limited nesting.
    // The limits are inclusive: a value equal to the maximum passes.
    if (nestsDeeperThan(variables, MAX_VARIABLES_DEPTH)) return answer(errors(formatError(limitError(VARIABLES_DEPTH_TEXT))))
    const measure = measureOperation(this.schema, document, operation, variables)
    if (measure.depth > MAX_DEPTH) return answer(errors(formatError(limitError(DEPTH_LIMIT_TEXT))))
    if (measure.cost > MAX_COST) return answer(errors(formatError(limitError(COST_LIMIT_TEXT))))
    if (operation.operation === 'subscription') {
      return answer(errors({ message: 'subscriptions run over the live-order socket', extensions: { code: 'validation-failed' } }))
    }
    const expectedHeader = operation.name?.value ?? this.anonymousName
    // The match is exact, including case: an operation getContent sent with the header
    // "getcontent" is refused. An unnamed operation needs the anonymous name in the header, so
    // leaving the header out fails too.
    if (headerName !== expectedHeader) {
      return answer(
        errors({
          message: `x-hasura-operation-name "${headerName ?? ''}" does not match the operation "${expectedHeader}"`,
          extensions: { code: 'operation-name-mismatch' },
        }),
      )
    }

    // Asked for only after the checks above, so a request refused earlier never reaches a planned
    // fault.
    const fault = this.state.takeFault(operationName)
    if (fault?.kind === 'drop') return { kind: 'drop' }
    // A delay is the one handled kind that does not end the request: it matches none of the lines
    // below and goes on to normal execution. A missing or negative delay waits 0 ms.
    if (fault?.kind === 'delay') await sleep(Math.max(0, fault.delayMs ?? 0))
    if (fault?.kind === 'error-text') return answer(errors({ message: fault.message ?? 'Something went wrong' }))
    if (fault?.kind === 'error-record') return answer(errors({ message: fault.record ?? { error: 'SANDBOX_FAULT' } }))
    if (fault?.kind === 'data') return answer({ data: fault.data })

    const context: RequestContext = { state: this.state, access, budget: new WorkBudget() }
    const run = (): ExecutionResult =>
      executeSync({ schema: this.schema, document, variableValues: variables, contextValue: context, operationName: operation.name?.value })
    let result: ExecutionResult
    try {
      // A mutation is whole: when any of its roots fails, none of them leaves a change behind.
      result = operation.operation === 'mutation' ? this.state.atomically(run, (done) => (done.errors?.length ?? 0) > 0) : run()
    } catch (error) {
      return answer(errors({ message: error instanceof Error ? error.message : String(error), extensions: { code: 'unexpected' } }))
    }
    // One denied field is enough to replace the whole result, other errors included, with the same
    // single answer a bad key gets.
    if (result.errors?.some((error) => isAccessDenied(error))) {
      return answer(errors({ message: ACCESS_DENIED, extensions: { code: ACCESS_DENIED } }))
    }
    // As the platform does: a request with any error answers its errors alone, without data.
    if (result.errors && result.errors.length > 0) return answer({ errors: result.errors.map(formatError) })
    return answer({ data: result.data })
  }
}
