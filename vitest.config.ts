import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    reporters: ['default', './test/hilfe/schluss-reporter.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A poll waits for a state the page reaches after its own calls (a redraw, a save of many
    // keys); on a loaded machine that can take longer than the default second.
    expect: { poll: { timeout: 10_000 } },
    // Browser and server-script tests start real processes; keep the machine responsive.
    maxWorkers: 6,
  },
});
