import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    // A busy machine is slow to load a component test's first modules.
    testTimeout: 20_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'berlin',
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Europe/Berlin' },
        },
      },
      {
        // The time module must give the same results on a phone in a distant zone.
        extends: true,
        test: {
          name: 'tokyo',
          include: ['src/app/widgets/time.test.ts'],
          env: { TZ: 'Asia/Tokyo' },
        },
      },
    ],
  },
});
