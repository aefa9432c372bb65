/*
 * Keeps each written text in call order for tests to read.
 */
import type { Clipboard } from '../core/platform/clipboard';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
