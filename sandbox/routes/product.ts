import type { FastifyInstance } from 'fastify'

// The product area's endpoints; filled in as its screens are built.
export default function productRoutes(_app: FastifyInstance): void {}
