// The shapes every reader of an event relies on. Extra fields inside an assignment or a plan
// item are the writer's business and are stored as given.
import type { DocFields, DocValue } from '@corlune/shared';
import { changedFields } from './field-changes.js';

function isMap(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function teamsProblem(teams: DocValue | undefined): string | null {
  if (!isMap(teams)) return '"teams" must be a map from department name to a list of assignments.';
  for (const [department, list] of Object.entries(teams)) {
    if (!Array.isArray(list)) return `"teams.${department}" must be a list of assignments.`;
    if (!list.every((entry) => isMap(entry) && typeof entry['uid'] === 'string'))
      return `Every assignment in "teams.${department}" must be a map with a text "uid".`;
  }
  return null;
}

function programProblem(program: DocValue | undefined): string | null {
  if (!Array.isArray(program) || !program.every((item) => isMap(item)))
    return '"program" must be a list of plan items (maps).';
  return null;
}

/** What is wrong with the `teams` or `program` a write would leave, or null. Unchanged fields pass. */
export function eventShapeProblem(before: DocFields | null, after: DocFields | null): string | null {
  if (!after) return null;
  const changed = new Set(changedFields(before, after));
  if (changed.has('teams') && Object.hasOwn(after, 'teams')) {
    const problem = teamsProblem(after['teams']);
    if (problem) return problem;
  }
  if (changed.has('program') && Object.hasOwn(after, 'program')) return programProblem(after['program']);
  return null;
}
