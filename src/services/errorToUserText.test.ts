import { describe, expect, it } from 'vitest'
import { ApolloError } from '@apollo/client/core'
import { GraphQLError } from 'graphql'
import { errorToUserText, GENERIC_ERROR_TEXT } from './errorToUserText'
import { TIME_OUT_MESSAGE } from './timedFetch'

function parseFailure(wording: string): Error {
  return Object.assign(new SyntaxError(wording), { name: 'ServerParseError' })
}

const record = { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } }

describe('errorToUserText', () => {
  it.each([
    ['joined server messages', new ApolloError({ graphQLErrors: [new GraphQLError('invalid_timeslot'), new GraphQLError('address_out_of_range')] }), 'invalid_timeslot\naddress_out_of_range'],
    ['a record message gives the record', new ApolloError({ graphQLErrors: [{ message: record } as never] }), record],
    ['a code beside a record message gives the whole error record', new ApolloError({ graphQLErrors: [{ ...record, path: ['applyDiscount'] } as never] }), { ...record, path: ['applyDiscount'] }],
    ['a record message without a code gives the error record', new ApolloError({ graphQLErrors: [{ message: { minimum_value: 15 } } as never] }), { message: { minimum_value: 15 } }],
    ['"[object Object]" without error records', new ApolloError({ errorMessage: '[object Object]' }), GENERIC_ERROR_TEXT],
    ['an empty message', new ApolloError({}), GENERIC_ERROR_TEXT],
    ['a transport failure', new ApolloError({ networkError: new TypeError('Failed to fetch') }), 'Failed to fetch'],
    ['an abandoned request', new ApolloError({ networkError: new Error(TIME_OUT_MESSAGE) }), TIME_OUT_MESSAGE],
    ['a non-JSON answer in V8 wording', new ApolloError({ networkError: parseFailure(`Unexpected token '<', "<html>" is not valid JSON`) }), GENERIC_ERROR_TEXT],
    ['a non-JSON answer in WebKit wording', new ApolloError({ networkError: parseFailure('JSON Parse error: Unrecognized token \'<\'') }), GENERIC_ERROR_TEXT],
    ['a server error status with a JSON body', new ApolloError({ networkError: Object.assign(new Error('Response not successful: Received status code 500'), { name: 'ServerError' }) }), 'Response not successful: Received status code 500'],
    ['"NO_RESULT"', new Error('NO_RESULT'), GENERIC_ERROR_TEXT],
    ['an exception from a callback', new TypeError("Cannot read properties of undefined (reading 'id')"), GENERIC_ERROR_TEXT],
    ['something that is no error', 'oops', GENERIC_ERROR_TEXT],
  ])('%s', (_label, failure, expected) => {
    expect(errorToUserText(failure)).toEqual(expected)
  })
})
