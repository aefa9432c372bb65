import { Injectable, inject } from '@angular/core';
import {
  songUseInRange,
  songUseSummaries,
  type SongUse,
  type SongUseRange,
  type SongUseSummary,
} from '@corlune/shared';
import { type Observable, map } from 'rxjs';
import { CLOCK } from '../../core/clock';
import { ScheduleService } from '../schedule/schedule-service';

/** The device's calendar day, YYYY-MM-DD. */
export function localDayText(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** A YYYY-MM-DD day in the language's own date form. */
export function formatDay(day: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00.000Z`),
  );
}

/** How often each song was sung, read live from the services' plans. */
@Injectable({ providedIn: 'root' })
export class SongUseService {
  private readonly schedule = inject(ScheduleService);
  private readonly clock = inject(CLOCK);

  /** Per song id: last used and times used in the last twelve months, as of today. */
  summaries(): Observable<ReadonlyMap<string, SongUseSummary>> {
    return this.schedule.getEvents().pipe(map((events) => songUseSummaries(events, localDayText(this.clock.now()))));
  }

  report(range: SongUseRange): Observable<SongUse[]> {
    return this.schedule.getEvents().pipe(map((events) => songUseInRange(events, range)));
  }

  today(): string {
    return localDayText(this.clock.now());
  }
}
