import { defineConfig } from 'vitest/config';

// Tests that run in Node: the demo service's contract tests and the build scripts.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['junit', { outputFile: 'test-results/server-junit.xml' }]],
  },
});
