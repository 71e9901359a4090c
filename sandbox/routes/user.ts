import type { FastifyInstance } from 'fastify'

// The user area's endpoints; filled in as its screens are built.
export default function userRoutes(_app: FastifyInstance): void {}
