import type { ChartLine } from './chart-line';
import type { ChartHeading } from './page-turn';

/** The chart's headings in order, each with its place among them. */
export function chartHeadings(lines: readonly ChartLine[]): ChartHeading[] {
  const headings: ChartHeading[] = [];
  for (const line of lines)
    if (line.kind === 'Header') headings.push({ index: headings.length, name: line.text.trim() });
  return headings;
}

/** Per line, its place among the headings, or -1 for a line that is none. */
export function headingPlaces(lines: readonly ChartLine[]): number[] {
  let next = 0;
  return lines.map((line) => (line.kind === 'Header' ? next++ : -1));
}
