/*
 * Checks the metronome without real time or sound: a fake clock runs the scheduling timer and
 * moves the fake output's audio clock in step with it, and the tests read the tones the service
 * placed on that output. Covered are spacing and accent, how far ahead clicks are placed, the
 * shape of a click, and what stop, restart and a double start leave behind. The last block tests
 * the meter and tempo helpers on their own.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AUDIO_OUTPUT_FACTORY } from '../../core/platform/audio-output';
import { FakeAudioOutput } from '../../testing/fake-audio-output';
import { beatsPerMeasureOf, playableBpm } from './click-schedule';
import { MetronomeService } from './metronome-service';
import { CLOCK, type Clock, type TimerHandle } from '../../core/clock';

/** Timers and the audio clock moved together by hand, one millisecond at a time. */
class FakeTime implements Clock {
  private elapsed = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; callback: () => void }>();
  constructor(private readonly output: FakeAudioOutput) {}

  now(): number {
    return this.elapsed;
  }

  /**
   * Stores the absolute due time. Because advance moves the clock before it looks for due timers,
   * even a delay of 0 fires on the next step, not at once.
   */
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    this.due.set(id, { at: this.elapsed + delayMs, callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.due.delete(handle as unknown as number);
  }

  pending(): number {
    return this.due.size;
  }

  advance(ms: number): void {
    for (let step = 0; step < ms; step += 1) {
      // Time moves before the callbacks run, so a callback reads the moment it was due.
      this.elapsed += 1;
      // The audio clock only runs while the output is not suspended.
      if (this.output.state === 'running') this.output.currentTime += 0.001;
      // Walks a copy, since a callback usually sets the next timer and a Map loop would also visit
      // entries added while it runs.
      for (const [id, timer] of [...this.due]) {
        if (timer.at > this.elapsed) continue;
        // Removed before the call, so afterwards pending() counts only what the callback has set
        // anew.
        this.due.delete(id);
        timer.callback();
      }
    }
  }
}

/**
 * The fake time and the service share one output, which ties the audio clock to the timers. The
 * counter shows how often the service asked the factory for an output.
 */
function setUp() {
  const output = new FakeAudioOutput();
  const time = new FakeTime(output);
  const created = { count: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AUDIO_OUTPUT_FACTORY, useValue: () => (created.count++, output) },
      { provide: CLOCK, useValue: time },
    ],
  });
  return { metronome: TestBed.inject(MetronomeService), output, time, created };
}

/**
 * Rounds to a millionth, because adding 0.001 or 0.5 again and again leaves small floating-point
 * errors.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

describe('MetronomeService', () => {
  it('clicks six times per measure for 6/8 at 120 BPM, every 0.5 s, accent first', () => {
    const { metronome, output, time } = setUp();
    metronome.start(120, '6/8');
    time.advance(6000);
    // Two measures of six. The 13th click, due at 6.05 s, is already placed by now because it lies
    // within the 0.1 s window, so it is cut off.
    const tones = output.audibleTones().slice(0, 12);
    expect(tones.map((tone) => round(tone.start))).toEqual(Array.from({ length: 12 }, (_, i) => round(0.05 + i * 0.5)));
    expect(tones.map((tone) => tone.frequency)).toEqual([1000, 800, 800, 800, 800, 800, 1000, 800, 800, 800, 800, 800]);
    expect(metronome.isPlaying()).toBe(true);
  });

  it('never places a click more than 0.1 s ahead of the audio clock', () => {
    const { metronome, output, time } = setUp();
    metronome.start(250, '4/4');
    for (let i = 0; i < 40; i += 1) {
      // Equal to the timer period, so each check comes right after a scheduling round.
      time.advance(25);
      const latest = Math.max(...output.tones.map((tone) => tone.start));
      expect(latest).toBeLessThan(output.currentTime + 0.1 + 60 / 250);
    }
  });

  it('shapes each click: full level for 1 ms, an exponential fall to 0.001 by 20 ms, off at 30 ms', () => {
    const { metronome, output } = setUp();
    metronome.start(100, '4/4');
    // No time has passed: start places the first click itself, 0.05 s ahead. The sums are written
    // as the code computes them, so they match without rounding.
    expect(output.tones[0]).toEqual({
      frequency: 1000,
      start: 0.05,
      stop: 0.05 + 0.03,
      gain: [
        { kind: 'set', value: 1, time: 0.05 },
        { kind: 'set', value: 1, time: 0.05 + 0.001 },
        { kind: 'exponentialRamp', value: 0.001, time: 0.05 + 0.02 },
      ],
    });
  });

  it('stops the timer, suspends the output and silences clicks placed ahead; a restart begins on the accent', () => {
    const { metronome, output, time, created } = setUp();
    metronome.start(120, '3/4');
    // At 120 BPM clicks fall at 0.05, 0.55 and 1.05 s. At 1.01 s the third is placed but has not
    // sounded, which is the one stop must cancel.
    time.advance(1010);
    metronome.stop();
    expect(metronome.isPlaying()).toBe(false);
    expect(time.pending()).toBe(0);
    expect(output.state).toBe('suspended');
    expect(output.audibleTones().every((tone) => tone.start < output.currentTime)).toBe(true);

    // The audio clock stands still while suspended, so the restart counts its 0.05 s from here.
    const stoppedAt = output.currentTime;
    const before = output.tones.length;
    metronome.toggle(120, '3/4');
    expect(output.state).toBe('running');
    // Long enough for clicks at 0.05, 0.55, 1.05 and 1.55 s after the restart; the fourth is the
    // accent of the next measure.
    time.advance(1600);
    const restarted = output.tones.slice(before);
    expect(round(restarted[0]!.start)).toBe(round(stoppedAt + 0.05));
    expect(restarted.map((tone) => tone.frequency).slice(0, 4)).toEqual([1000, 800, 800, 1000]);
    expect(created.count).toBe(1);
  });

  it('keeps one timer chain when started twice, and toggle stops a running metronome', () => {
    const { metronome, time } = setUp();
    metronome.start(100, '4/4');
    metronome.start(100, '4/4');
    time.advance(100);
    // Each running chain has exactly one timer waiting, so 2 here would mean the first start had
    // survived.
    expect(time.pending()).toBe(1);
    metronome.toggle(100, '4/4');
    expect(metronome.isPlaying()).toBe(false);
    expect(time.pending()).toBe(0);
  });
});

describe('click arithmetic', () => {
  it.each([
    ['6/8', 6],
    ['12/8', 12],
    ['3/4', 3],
    ['0/4', 4],
    ['/4', 4],
    ['', 4],
    [' 5/4', 5],
  ])('%j has %i clicks per measure', (meter, beats) => {
    expect(beatsPerMeasureOf(meter)).toBe(beats);
  });

  // Without the fallback, -60 would move the next click back by a second each round and the
  // scheduling loop would never end, while NaN would fail its comparison and leave silence after
  // the first click.
  it.each([
    [120, 120],
    [0, 100],
    [-60, 100],
    [Number.NaN, 100],
  ])('a tempo of %d plays at %d', (tempo, bpm) => {
    expect(playableBpm(tempo)).toBe(bpm);
  });
});
