// The chart goals are stated as the median time per call, which the default bench
// table leaves out; this prints it under the table.
import type { Reporter, TestModule } from 'vitest/node';

interface BenchTask {
  name: string;
  tasks?: BenchTask[];
  result?: { benchmark?: { median?: number; sampleCount?: number } };
}

function collect(task: BenchTask, trail: string[], lines: string[]): void {
  const median = task.result?.benchmark?.median;
  if (task.tasks === undefined && typeof median === 'number') {
    lines.push(
      `  ${[...trail, task.name].join(' > ')}: median ${median.toFixed(4)} ms per call (${task.result?.benchmark?.sampleCount ?? 0} samples)`,
    );
  }
  for (const child of task.tasks ?? []) collect(child, task.tasks === undefined ? trail : [...trail, task.name], lines);
}

export default class MedianReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    // The module's runner task carries the raw benchmark results.
    for (const module of testModules) {
      const file = (module as unknown as { task?: BenchTask }).task;
      for (const child of file?.tasks ?? []) collect(child, [], lines);
    }
    if (lines.length > 0) console.log(`\nMedian per call:\n${lines.join('\n')}`);
  }
}
