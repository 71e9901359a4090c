import type { FastifyInstance } from 'fastify'

// The catalogue area's endpoints; filled in as its screens are built.
export default function catalogueRoutes(_app: FastifyInstance): void {}
