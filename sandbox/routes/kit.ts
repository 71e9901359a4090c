import type { FastifyInstance } from 'fastify'

// The kit area's endpoints; filled in as its screens are built.
export default function kitRoutes(_app: FastifyInstance): void {}
