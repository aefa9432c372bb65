// Test stand-in for the audio output: a clock moved by hand, tones recorded.
import type { AudioOutput, AudioOutputState, ScheduledTone, ToneHandle } from '../core/platform/audio-output';

export class FakeAudioOutput implements AudioOutput {
  currentTime = 0;
  state: AudioOutputState = 'running';
  readonly tones: ScheduledTone[] = [];
  readonly cancelled: ScheduledTone[] = [];

  async resume(): Promise<void> {
    this.state = 'running';
  }

  async suspend(): Promise<void> {
    this.state = 'suspended';
  }

  scheduleTone(tone: ScheduledTone): ToneHandle {
    this.tones.push(tone);
    return { cancel: () => this.cancelled.push(tone) };
  }

  /** Tones placed and not cancelled. */
  audibleTones(): ScheduledTone[] {
    return this.tones.filter((tone) => !this.cancelled.includes(tone));
  }
}
