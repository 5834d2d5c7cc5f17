/**
 * Failed attempts per operation name, for the whole run of the app and shared by the consumer
 * API client and every socket client: failures of separate calls add up until the fifth.
 */
export const FAILURE_THRESHOLD = 5

export const failureCounts = new Map<string, number>()

/** Operations whose fifth failure was announced and that have not succeeded since. */
export const failedOperations = new Set<string>()
