import type { Progress } from './evaluation_runner.js';

const BAR_WIDTH = 24;

export interface ProgressOutput {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

/**
 * On a terminal one line rewritten in place; in a log, a plain line at each new percent, so that
 * a run of thousands of photos leaves about a hundred lines.
 */
export class ProgressLine {
  private lastPercent = -1;
  private drawn = false;

  constructor(private readonly output: ProgressOutput) {}

  update(progress: Progress): void {
    const text = progressText(progress);
    if (this.output.isTTY) {
      const width = this.output.columns ?? 100;
      this.output.write(`\r${text.slice(0, Math.max(10, width - 1))}\x1b[K`);
      this.drawn = true;
      return;
    }
    const percent = progress.total === 0 ? 100 : Math.floor((100 * progress.done) / progress.total);
    if (percent === this.lastPercent) return;
    this.lastPercent = percent;
    this.output.write(`${text}\n`);
  }

  /** Ends the rewritten line, so that what is printed next starts on its own. */
  finish(): void {
    if (this.drawn) this.output.write('\n');
    this.drawn = false;
  }
}

export function progressText(progress: Progress): string {
  const { done, total, correct, failed, etaMs } = progress;
  const filled = total === 0 ? BAR_WIDTH : Math.round((BAR_WIDTH * done) / total);
  const bar = `${'█'.repeat(filled)}${'░'.repeat(BAR_WIDTH - filled)}`;
  const accuracy = done === 0 ? '–' : `${((100 * correct) / done).toFixed(1)} %`;
  const parts = [`${bar} ${done}/${total}`, `species top-1 ${accuracy}`];
  if (failed > 0) parts.push(`${failed} failed`);
  parts.push(done >= total ? 'done' : `${formatDuration(etaMs)} left`);
  return parts.join(' · ');
}

export function formatDuration(ms: number | null): string {
  if (ms === null) return '–';
  const totalSeconds = Math.round(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const secondsLeft = totalSeconds % 60;
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')} min`;
  if (minutes > 0) return `${minutes} min ${String(secondsLeft).padStart(2, '0')} s`;
  return `${secondsLeft} s`;
}
