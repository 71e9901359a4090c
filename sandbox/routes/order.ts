import type { FastifyInstance } from 'fastify'

// The order area's endpoints; filled in as its screens are built.
export default function orderRoutes(_app: FastifyInstance): void {}
