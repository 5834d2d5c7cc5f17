import { GraphQLError, GraphQLScalarType, Kind, type ValueNode } from 'graphql'

type Variables = Record<string, unknown> | null | undefined

/** A literal (or a variable inside one) as plain JSON. */
function literalToJson(node: ValueNode, variables: Variables): unknown {
  switch (node.kind) {
    case Kind.STRING:
    case Kind.ENUM:
      return node.value
    case Kind.BOOLEAN:
      return node.value
    case Kind.INT:
    case Kind.FLOAT:
      return Number(node.value)
    case Kind.NULL:
      return null
    case Kind.LIST:
      return node.values.map((value) => literalToJson(value, variables))
    case Kind.OBJECT:
      return Object.fromEntries(node.fields.map((field) => [field.name.value, literalToJson(field.value, variables)]))
    case Kind.VARIABLE:
      return variables?.[node.name.value] ?? null
  }
}

function jsonScalar(name: string): GraphQLScalarType {
  return new GraphQLScalarType({
    name,
    serialize: (value) => value,
    parseValue: (value) => value,
    parseLiteral: (node, variables) => literalToJson(node, variables),
  })
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

function textScalar(name: string, check: (text: string) => boolean, problem: string): GraphQLScalarType {
  const parse = (value: unknown): string => {
    if (typeof value !== 'string' || !check(value)) throw new GraphQLError(`invalid input syntax for type ${name}: ${JSON.stringify(value)} (${problem})`)
    return value
  }
  return new GraphQLScalarType({
    name,
    serialize: (value) => value,
    parseValue: parse,
    parseLiteral: (node) => {
      if (node.kind !== Kind.STRING) throw new GraphQLError(`${name} literals are strings`)
      return parse(node.value)
    },
  })
}

const numeric = new GraphQLScalarType({
  name: 'numeric',
  serialize: (value) => (typeof value === 'string' ? Number(value) : value),
  parseValue: (value) => {
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (!Number.isFinite(number)) throw new GraphQLError(`invalid input syntax for type numeric: ${JSON.stringify(value)}`)
    return number
  },
  parseLiteral: (node) => {
    if (node.kind !== Kind.INT && node.kind !== Kind.FLOAT && node.kind !== Kind.STRING) throw new GraphQLError('numeric literals are numbers')
    const number = Number(node.value)
    if (!Number.isFinite(number)) throw new GraphQLError(`invalid input syntax for type numeric: ${node.value}`)
    return number
  },
})

const isoDate = (text: string): boolean => /^\d{4}-\d{2}-\d{2}/.test(text)
const isoDateTime = (text: string): boolean => text === 'now()' || !Number.isNaN(Date.parse(text)) || /^\d{4}-\d{2}-\d{2}T/.test(text)

export const scalarResolvers = {
  uuid: textScalar('uuid', (text) => UUID.test(text), 'a UUID is expected'),
  jsonb: jsonScalar('jsonb'),
  Json: jsonScalar('Json'),
  geography: jsonScalar('geography'),
  numeric,
  date: textScalar('date', isoDate, 'a date "yyyy-MM-dd" is expected'),
  Date: textScalar('Date', isoDate, 'a date "yyyy-MM-dd" is expected'),
  timestamptz: textScalar('timestamptz', isoDateTime, 'an ISO date-time is expected'),
  utc_timestamp: textScalar('utc_timestamp', isoDateTime, 'an ISO date-time is expected'),
}

export const scalarsSdl = Object.keys(scalarResolvers)
  .map((name) => `scalar ${name}`)
  .join('\n')
