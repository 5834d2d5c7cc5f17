import { makeExecutableSchema } from '@graphql-tools/schema'
import type { GraphQLSchema } from 'graphql'
import { cartsResolvers, cartsSdl } from './carts'
import { contentResolvers, contentSdl } from './content'
import { customersResolvers, customersSdl } from './customers'
import { loyaltyResolvers, loyaltySdl } from './loyalty'
import { menuResolvers, menuSdl } from './menu'
import { PLATFORM_TABLES } from './platformTables'
import { scalarResolvers, scalarsSdl } from './scalars'
import { storesResolvers, storesSdl } from './stores'
import { TableEngine, tablesSdl } from './tables'

export const tableEngine = new TableEngine(PLATFORM_TABLES)

/** The main service's schema: the generated table roots plus the platform's own camelCase roots. */
export function platformTypeDefs(): string[] {
  return ['type Query\ntype Mutation', scalarsSdl, tablesSdl(PLATFORM_TABLES), customersSdl, storesSdl, menuSdl, contentSdl, cartsSdl, loyaltySdl]
}

export function buildPlatformSchema(): GraphQLSchema {
  return makeExecutableSchema({
    typeDefs: platformTypeDefs(),
    resolvers: [scalarResolvers, tableEngine.resolvers(), customersResolvers, storesResolvers, menuResolvers, contentResolvers, cartsResolvers, loyaltyResolvers],
  })
}
