// Every area's endpoints and outside services, registered on the one server.
import type { FastifyInstance } from 'fastify'
import kit from './kit'
import account from './account'
import catalogue from './catalogue'
import product from './product'
import user from './user'
import order from './order'
import bill from './bill'
import leaseEnd from './lease-end'
import service from './service'
import security from './security'
import sign from './sign'
import bankcard from './bankcard'

export type AreaPlugin = (app: FastifyInstance) => void | Promise<void>

export const areas: AreaPlugin[] = [kit, account, catalogue, product, user, order, bill, service, leaseEnd, security, sign, bankcard]
