import type { FastifyInstance } from 'fastify'

// The account area's endpoints; filled in as its screens are built.
export default function accountRoutes(_app: FastifyInstance): void {}
