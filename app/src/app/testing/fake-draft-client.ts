import type { DraftPlacement, PublishResult } from '@corlune/shared';
import type { DraftClient } from '../backend/types';

/** Records what was published; `answer` is what the server says, `failing` makes the call fail. */
export class FakeDraftClient implements DraftClient {
  readonly published: DraftPlacement[][] = [];
  answer: ((placements: DraftPlacement[]) => PublishResult) | null = null;
  failing = false;

  async publish(placements: DraftPlacement[]): Promise<PublishResult> {
    if (this.failing) throw Object.assign(new Error('The server could not be reached.'), { code: 'unavailable' });
    this.published.push(placements);
    return this.answer?.(placements) ?? { published: placements.length, refused: [] };
  }
}
