export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again later.'

/** A server error whose message is itself a record, e.g. {error: "MINIMUM_VALUE", message: {...}}. */
export type FailureRecord = Record<string, unknown>

/** What error callbacks and rejected promises of the request layer carry. */
export type FailureText = string | FailureRecord

function isRecord(value: unknown): value is FailureRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The client's operation failure, told by its name so this module loads without the client. */
interface OperationFailure extends Error {
  graphQLErrors: readonly { message?: unknown }[]
  networkError: unknown
}

function isOperationFailure(failure: unknown): failure is OperationFailure {
  return failure instanceof Error && failure.name === 'ApolloError' && Array.isArray((failure as Partial<OperationFailure>).graphQLErrors)
}

function isParseFailure(error: unknown): boolean {
  return error instanceof SyntaxError || (error instanceof Error && error.name === 'ServerParseError')
}

/**
 * Turns a failure into what callers show: the server's message(s), "Failed to fetch", the
 * time-out message, or the generic text for anything that is not a failure of the request.
 */
export function errorToUserText(failure: unknown): FailureText {
  if (!isOperationFailure(failure)) return GENERIC_ERROR_TEXT
  // An answer that was not JSON, recognised by the parse failure rather than an engine's wording.
  if (isParseFailure(failure.networkError)) return GENERIC_ERROR_TEXT
  const { message } = failure
  if (message === '[object Object]') {
    const first: unknown = failure.graphQLErrors[0]
    if (!isRecord(first)) return GENERIC_ERROR_TEXT
    // The error record itself, whose code sits beside its record message ({error, message: {...}}).
    // A server that sends the whole record, code included, as the message gets that record.
    if (typeof first.error !== 'string' && isRecord(first.message) && typeof first.message.error === 'string') return first.message
    return first
  }
  if (message === '') return GENERIC_ERROR_TEXT
  return message
}
