// The ministry structure as the admin portal reads and writes it: cleaning of every delivered
// and every outgoing copy, the name lookups, and the four edits. The page writes the result whole.
import { DEFAULT_MINISTRY_STRUCTURE, type MinistryStructure } from '@corlune/shared';

export type { MinistryStructure } from '@corlune/shared';

/** A fresh copy of the default (General: Volunteer), safe to edit. */
export function defaultMinistryStructure(): MinistryStructure {
  return Object.fromEntries(Object.entries(DEFAULT_MINISTRY_STRUCTURE).map(([key, roles]) => [key, [...roles]]));
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

function cleanRoles(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const roles = value.map((entry) => String(entry ?? '').trim()).filter((entry) => entry !== '');
  return [...new Set(roles)].sort(byLocale);
}

/** Trimmed, non-empty keys (a later duplicate wins), cleaned and sorted roles; never empty. */
export function sanitizeMinistryStructure(value: unknown): MinistryStructure {
  // Through a Map, so that a department named like an object property stays a plain key.
  const result = new Map<string, string[]>();
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [rawKey, roles] of Object.entries(value)) {
      const key = rawKey.trim();
      if (key === '') continue;
      result.delete(key);
      result.set(key, cleanRoles(roles));
    }
  }
  return result.size > 0 ? Object.fromEntries(result) : defaultMinistryStructure();
}

/** Every list of departments on the admin screens uses this order. */
export function departmentsOf(structure: MinistryStructure): string[] {
  return Object.keys(structure).sort(byLocale);
}

/** The key as stored, matched without regard to case and surrounding blanks. */
export function findDepartmentKey(structure: MinistryStructure, name: unknown): string | null {
  const wanted = String(name ?? '')
    .trim()
    .toLowerCase();
  if (wanted === '') return null;
  return Object.keys(structure).find((key) => key.toLowerCase() === wanted) ?? null;
}

/** The role as stored in the department, matched without regard to case. */
export function findRoleInDepartment(structure: MinistryStructure, department: unknown, role: unknown): string | null {
  const key = findDepartmentKey(structure, department);
  const wanted = String(role ?? '')
    .trim()
    .toLowerCase();
  if (key === null || wanted === '') return null;
  return structure[key]!.find((entry) => entry.toLowerCase() === wanted) ?? null;
}

export function getRolesForDepartment(structure: MinistryStructure, department: unknown): string[] {
  const key = findDepartmentKey(structure, department);
  return key === null ? [] : [...structure[key]!];
}

/** An edit gives the new structure, or the warning that refuses it. */
export type StructureEdit = { structure: MinistryStructure } | { refusal: string };

export function addDepartment(structure: MinistryStructure, name: unknown): StructureEdit {
  const department = String(name ?? '').trim();
  if (department === '') return { refusal: 'admin.toasts.departmentEmpty' };
  if (findDepartmentKey(structure, department) !== null) return { refusal: 'admin.toasts.departmentExists' };
  return { structure: { ...structure, [department]: [] } };
}

/** Removing the last department leaves the default in its place (at the next cleaning). */
export function deleteDepartment(structure: MinistryStructure, key: string): MinistryStructure {
  const { [key]: _removed, ...rest } = structure;
  return rest;
}

export function addRole(structure: MinistryStructure, departmentKey: string, name: unknown): StructureEdit {
  const role = String(name ?? '').trim();
  if (role === '') return { refusal: 'admin.toasts.roleEmpty' };
  if (findRoleInDepartment(structure, departmentKey, role) !== null) return { refusal: 'admin.toasts.roleExists' };
  const roles = [...(structure[departmentKey] ?? []), role].sort(byLocale);
  return { structure: { ...structure, [departmentKey]: roles } };
}

export function removeRole(structure: MinistryStructure, departmentKey: string, role: string): MinistryStructure {
  const roles = (structure[departmentKey] ?? []).filter((entry) => entry !== role);
  return { ...structure, [departmentKey]: roles };
}
