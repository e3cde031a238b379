// Prints one closing line with the counts, so that CI logs read the same for every run.
import type { Reporter, TestModule } from 'vitest/node';

export default class SchlussReporter implements Reporter {
  onTestRunEnd(module: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const m of module) {
      for (const t of m.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
