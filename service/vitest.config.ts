import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // The suite runs once per engine; the name marks which run a line belongs to.
    name: process.env.LUMAPO_TEST_DATABASE_URL ? 'postgres' : 'sqlite',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
})
