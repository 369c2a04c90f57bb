import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { defineConstants, demoConfig } from './build.config'

export default defineConfig({
  plugins: [vue()],
  // Unit tests always see the demo configuration, whatever the build environment says.
  define: defineConstants(demoConfig),
  test: {
    include: [
      'build.config.test.ts',
      'src/**/*.test.ts',
      'demo-shop/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/integration/**/*.test.ts',
    ],
    setupFiles: ['tests/support/setup.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
})
