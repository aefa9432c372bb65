// An audio output with its own clock: the metronome places tones on it ahead of time.
import { InjectionToken } from '@angular/core';

export type AudioOutputState = 'running' | 'suspended' | 'closed' | 'interrupted';

/** A gain change at a clock time: held (`set`) or reached by an exponential ramp from the previous one. */
export interface GainStep {
  kind: 'set' | 'exponentialRamp';
  value: number;
  time: number;
}

/** A sine tone through its own gain stage straight to the output. */
export interface ScheduledTone {
  frequency: number;
  start: number;
  stop: number;
  gain: readonly GainStep[];
}

/** A placed tone; cancelling silences it if it has not finished. */
export interface ToneHandle {
  cancel(): void;
}

export interface AudioOutput {
  /** Seconds on the output's clock. */
  readonly currentTime: number;
  readonly state: AudioOutputState;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  scheduleTone(tone: ScheduledTone): ToneHandle;
}

type AudioContextClass = typeof AudioContext;

export class WebAudioOutput implements AudioOutput {
  private readonly context: AudioContext;

  constructor() {
    // Older Safari only offers the prefixed constructor.
    const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextClass };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) throw Object.assign(new Error('Web Audio is not available.'), { code: 'audio/unavailable' });
    this.context = new Context();
  }

  get currentTime(): number {
    return this.context.currentTime;
  }

  get state(): AudioOutputState {
    return this.context.state as AudioOutputState;
  }

  resume(): Promise<void> {
    return this.context.resume();
  }

  suspend(): Promise<void> {
    return this.context.suspend();
  }

  scheduleTone(tone: ScheduledTone): ToneHandle {
    const oscillator = this.context.createOscillator();
    const envelope = this.context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = tone.frequency;
    for (const step of tone.gain) {
      if (step.kind === 'set') envelope.gain.setValueAtTime(step.value, step.time);
      else envelope.gain.exponentialRampToValueAtTime(step.value, step.time);
    }
    oscillator.connect(envelope);
    envelope.connect(this.context.destination);
    oscillator.start(tone.start);
    oscillator.stop(tone.stop);
    return { cancel: () => envelope.disconnect() };
  }
}

/** Creates the output; called on the metronome's first start (browsers allow audio only after a tap). */
export const AUDIO_OUTPUT_FACTORY = new InjectionToken<() => AudioOutput>('AUDIO_OUTPUT_FACTORY', {
  providedIn: 'root',
  factory: () => () => new WebAudioOutput(),
});
