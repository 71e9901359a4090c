// Kept for the tests not yet moved to the one fake gateway.
export * from '@/test/fake-gateway'
