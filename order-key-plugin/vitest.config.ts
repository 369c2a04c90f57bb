import { defineConfig } from 'vitest/config'

// The order-key plugin's test (npm run test:plugin): one WordPress site for the whole file.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
