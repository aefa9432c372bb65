// Value forms several collections share: times, days, names.
import { either, text, type Check } from './field-schema.js';

/** Longest name of a person, department, role, type or location. */
export const NAME_MAX = 200;

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;
const isoDateOrDateTime = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const calendarDay = /^\d{4}-\d{2}-\d{2}$/;

/** The pattern holds and the calendar knows the day (no 31 February). */
function readsAsDate(pattern: RegExp, name: string): Check {
  const form = text({ min: 1, max: 40, pattern, patternName: name });
  return (value, at, ctx, before) => {
    const problem = form(value, at, ctx, before);
    if (problem) return problem;
    const day = (value as string).slice(0, 10);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const date = new Date(Date.UTC(y, m - 1, d));
    const valid = date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
    return valid && !Number.isNaN(Date.parse(value as string)) ? null : `"${at}" must be ${name}.`;
  };
}

/** An ISO-8601 date and time, as every writer's clock and the server time produce it. */
export const isoTimestamp = readsAsDate(isoDateTime, 'an ISO-8601 date and time');

/** What a date picker holds: a date, or a date and time with or without a zone. */
export const isoDateOrTime = readsAsDate(isoDateOrDateTime, 'an ISO-8601 date or date and time');

/** A calendar day, YYYY-MM-DD. */
export const dayText = readsAsDate(calendarDay, 'a calendar day (YYYY-MM-DD)');

/** The 12-hour display time ("9:05 AM"); any one blank, or none, before AM or PM. */
export const displayTime = text({
  min: 1,
  max: 20,
  pattern: /^\d{1,2}:\d{2}\s?[AaPp][Mm]$/,
  patternName: 'a time such as "9:05 AM"',
});

export const emptyOr = (check: Check): Check => either(text({ max: 0 }), check);

/** A trimmed, non-empty name. */
export const nameText = text({ min: 1, max: NAME_MAX });
export const NAME_RULE = `names are trimmed, not empty and at most ${NAME_MAX} characters long`;
