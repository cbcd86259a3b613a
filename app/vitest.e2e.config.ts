import { availableParallelism } from 'node:os';
import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Vitest starts the files it has timings for longest first, and files it has none for (every
 * file of a fresh checkout) largest first. The journeys through every screen in several
 * languages are the smallest files and the longest running: started last, the run waits a
 * minute on them after the rest has finished. Without timings they go first.
 */
class LongJourneysFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const timed = sorted.every((file) =>
      this.ctx.cache.getFileTestResults(
        `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`,
      ),
    );
    if (timed) return sorted;
    const long = (file: TestSpecification) =>
      /\/(text_fit|accessibility_walk)_/.test(file.moduleId);
    return [...sorted.filter(long), ...sorted.filter((file) => !long(file))];
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/all_languages.ts'],
    testTimeout: 60_000,
    expect: { poll: { timeout: 15_000, interval: 100 } },
    hookTimeout: 180_000,
    sequence: { sequencer: LongJourneysFirst },
    // Each file starts its own browser and server, and waits on them much of the time: three
    // files for every four cores. scripts/test.mjs sets its own number, as it runs the other
    // suites alongside.
    maxWorkers: Math.max(2, Math.floor((availableParallelism() * 3) / 4)),
  },
});
