import { Injectable, inject, signal } from '@angular/core';
import { AUDIO_OUTPUT_FACTORY, type AudioOutput, type ToneHandle } from '../../core/platform/audio-output';
import {
  beatsPerMeasureOf,
  clickTone,
  defaultBeatsPerMeasure,
  defaultBpm,
  playableBpm,
  secondsPerBeat,
} from './click-schedule';
import { CLOCK, type TimerHandle } from '../../core/clock';

/**
 * One shared click for the whole app, so at most one metronome sounds. A short timer
 * only places clicks on the audio clock a little ahead; the clock keeps them steady
 * even when the timer fires late.
 */
@Injectable({ providedIn: 'root' })
export class MetronomeService {
  private readonly createOutput = inject(AUDIO_OUTPUT_FACTORY);
  private readonly clock = inject(CLOCK);
  private readonly playing = signal(false);
  private output: AudioOutput | null = null;
  private pendingTimer: TimerHandle | null = null;
  /** Clicks placed on the clock that may not have sounded yet. */
  private placed: { start: number; handle: ToneHandle }[] = [];

  readonly isPlaying = this.playing.asReadonly();
  /** Period of the scheduling timer, in milliseconds. */
  readonly lookahead = 25;
  /** How far ahead of the audio clock clicks are placed, in seconds. */
  readonly scheduleAheadTime = 0.1;
  nextNoteTime = 0;
  currentBeat = 0;
  currentBpm = defaultBpm;
  beatsPerMeasure = defaultBeatsPerMeasure;

  toggle(tempo: number, meter: string): void {
    if (this.playing()) this.stop();
    else this.start(tempo, meter);
  }

  start(tempo: number, meter: string): void {
    // A second start must not leave an earlier timer chain running beside the new one.
    this.cancelTimer();
    this.silencePlacedClicks();
    this.currentBpm = playableBpm(tempo);
    this.beatsPerMeasure = beatsPerMeasureOf(meter);
    const output = (this.output ??= this.createOutput());
    if (output.state === 'suspended')
      output.resume().catch((error: unknown) => console.error('Metronome resume failed:', error));
    this.playing.set(true);
    this.currentBeat = 0;
    this.nextNoteTime = output.currentTime + 0.05;
    this.schedule();
  }

  stop(): void {
    this.playing.set(false);
    this.cancelTimer();
    this.silencePlacedClicks();
    // Kept for the next start; suspending frees the audio hardware meanwhile.
    if (this.output?.state === 'running')
      this.output.suspend().catch((error: unknown) => console.error('Metronome suspend failed:', error));
  }

  private schedule(): void {
    const output = this.output;
    if (!output) return;
    while (this.nextNoteTime < output.currentTime + this.scheduleAheadTime) {
      const tone = clickTone(this.nextNoteTime, this.currentBeat);
      this.placed.push({ start: tone.start, handle: output.scheduleTone(tone) });
      this.nextNoteTime += secondsPerBeat(this.currentBpm);
      this.currentBeat = (this.currentBeat + 1) % this.beatsPerMeasure;
    }
    this.placed = this.placed.filter((click) => click.start >= output.currentTime);
    if (this.playing()) this.pendingTimer = this.clock.setTimeout(() => this.schedule(), this.lookahead);
  }

  /**
   * Clicks already placed ahead would otherwise sound when the output resumes, so a
   * restart would not begin on the accent.
   */
  private silencePlacedClicks(): void {
    const now = this.output?.currentTime ?? 0;
    for (const click of this.placed) if (click.start >= now) click.handle.cancel();
    this.placed = [];
  }

  private cancelTimer(): void {
    if (this.pendingTimer !== null) this.clock.clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }
}
