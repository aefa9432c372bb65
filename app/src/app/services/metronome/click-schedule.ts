// The metronome's arithmetic: clicks per measure, spacing, and the shape of one click.
import type { ScheduledTone } from '../../core/platform/audio-output';

export const defaultBeatsPerMeasure = 4;
export const defaultBpm = 100;
export const accentFrequency = 1000;
export const beatFrequency = 800;

/** The whole number before the "/" (6 for "6/8"); 4 when there is none or it is 0. */
export function beatsPerMeasureOf(meter: string | null | undefined): number {
  const beats = Number(/^\s*(\d+)/.exec(meter ?? '')?.[1] ?? 0);
  return beats > 0 ? beats : defaultBeatsPerMeasure;
}

/**
 * Clicks per minute as given. A tempo that is not a positive number would never move
 * the schedule forward (the scheduler would loop for ever), so it falls back to 100.
 */
export function playableBpm(tempo: number): number {
  return Number.isFinite(tempo) && tempo > 0 ? tempo : defaultBpm;
}

export function secondsPerBeat(bpm: number): number {
  return 60 / bpm;
}

/** A short sine blip at time t: full level for 1 ms, an exponential fall to 0.001 by 20 ms, off at 30 ms. */
export function clickTone(time: number, beat: number): ScheduledTone {
  return {
    frequency: beat === 0 ? accentFrequency : beatFrequency,
    start: time,
    stop: time + 0.03,
    gain: [
      { kind: 'set', value: 1, time },
      { kind: 'set', value: 1, time: time + 0.001 },
      { kind: 'exponentialRamp', value: 0.001, time: time + 0.02 },
    ],
  };
}
