// Rewrites the access levels stored before `systemRole` was read strictly, once: a legacy
// `role` becomes `systemRole` when that is empty, an untidy " Admin " becomes "admin", and
// the legacy field goes. Each profile keeps the access level the admin gate used to give it
// (`systemRole` trimmed and lower-cased, else the legacy field). Running it again finds
// nothing to do.
import { COLLECTIONS, isSystemRole, type DocFields, type DocValue, type SystemRole } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { StorageEngine, StoredDoc } from '../core/storage-engine.js';

const LEGACY_FIELD = 'role';
const ATTEMPTS = 3;

export interface RoleRewrite {
  uid: string;
  email: string;
  /** The stored values before, absent ones left out. */
  before: { systemRole?: DocValue; role?: DocValue };
  systemRole: SystemRole;
}

/** A profile whose access level no reading could tell; `set-role` settles it. */
export interface UnreadableRole {
  uid: string;
  email: string;
  before: { systemRole?: DocValue; role?: DocValue };
}

export interface RoleMigrationReport {
  rewritten: RoleRewrite[];
  unreadable: UnreadableRole[];
  current: number;
}

function trimmedText(value: DocValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The old gate's role: `systemRole`, else the legacy field when that is empty; trimmed, lower-cased. */
function lenientRole(fields: DocFields): SystemRole | null {
  const stored = trimmedText(fields['systemRole']);
  const role = (stored === '' ? trimmedText(fields[LEGACY_FIELD]) : stored).toLowerCase();
  return isSystemRole(role) ? role : null;
}

function storedRoleFields(fields: DocFields): RoleRewrite['before'] {
  const before: RoleRewrite['before'] = {};
  if (Object.hasOwn(fields, 'systemRole')) before.systemRole = fields['systemRole'];
  if (Object.hasOwn(fields, LEGACY_FIELD)) before.role = fields[LEGACY_FIELD];
  return before;
}

type Plan = { kind: 'current' } | { kind: 'unreadable' } | { kind: 'rewrite'; fields: DocFields; role: SystemRole };

/** What one stored profile needs; pure. */
export function planRoleMigration(fields: DocFields): Plan {
  const hasLegacy = Object.hasOwn(fields, LEGACY_FIELD);
  if (isSystemRole(fields['systemRole']) && !hasLegacy) return { kind: 'current' };
  const role = lenientRole(fields);
  if (role === null) return isSystemRole(fields['systemRole']) ? { kind: 'current' } : { kind: 'unreadable' };
  const rewritten: DocFields = { ...fields, systemRole: role };
  delete rewritten[LEGACY_FIELD];
  return { kind: 'rewrite', role, fields: rewritten };
}

/** Rewrites one profile unless it changed since it was read; then it is read and planned again. */
export async function migrateProfile(
  engine: StorageEngine,
  doc: StoredDoc,
  report: RoleMigrationReport,
): Promise<void> {
  let current: StoredDoc | null = doc;
  for (let attempt = 1; current; attempt++) {
    const plan = planRoleMigration(current.fields);
    const email = typeof current.fields['email'] === 'string' ? current.fields['email'] : '';
    const before = storedRoleFields(current.fields);
    if (plan.kind === 'current') return void (report.current += 1);
    if (plan.kind === 'unreadable') return void report.unreadable.push({ uid: current.id, email, before });
    const seen = current.updateTime;
    try {
      // A whole-document write is the only way to drop a field; the check keeps it from
      // overwriting a change that landed after the read.
      await engine.commit([{ kind: 'set', collection: COLLECTIONS.users, id: current.id, fields: plan.fields }], {
        check: (_write, stored) => {
          if (stored?.updateTime !== seen) throw new AppError('aborted', 'The profile changed while it was migrated.');
        },
      });
      report.rewritten.push({ uid: current.id, email, before, systemRole: plan.role });
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'aborted' || attempt >= ATTEMPTS) throw error;
      current = await engine.get(COLLECTIONS.users, current.id);
    }
  }
}

/** Where the start-up check writes. */
export interface RoleCheckLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** Tells, once at start, how many profiles still wait for `migrate-roles`: until then they grant nothing. */
export async function warnOfUnmigratedRoles(engine: StorageEngine, log: RoleCheckLog): Promise<number> {
  try {
    const profiles = await engine.query({ collection: COLLECTIONS.users });
    const waiting = profiles.filter((doc) => planRoleMigration(doc.fields).kind === 'rewrite').length;
    if (waiting > 0) {
      log.warn(
        { profiles: waiting },
        'profiles hold an access level from an older version, which counts as none until `npm run admin -- migrate-roles` rewrites it',
      );
    }
    return waiting;
  } catch (error) {
    log.error({ err: error }, 'could not look for access levels from an older version');
    return 0;
  }
}

export async function migrateRoles(engine: StorageEngine): Promise<RoleMigrationReport> {
  const report: RoleMigrationReport = { rewritten: [], unreadable: [], current: 0 };
  const profiles = await engine.query({ collection: COLLECTIONS.users });
  for (const doc of profiles) await migrateProfile(engine, doc, report);
  return report;
}

function shown(before: RoleRewrite['before']): string {
  const parts: string[] = [];
  parts.push(`systemRole ${Object.hasOwn(before, 'systemRole') ? JSON.stringify(before.systemRole) : 'absent'}`);
  if (Object.hasOwn(before, 'role')) parts.push(`legacy role ${JSON.stringify(before.role)}`);
  return parts.join(', ');
}

function who(entry: { uid: string; email: string }): string {
  return entry.email ? `${JSON.stringify(entry.email)} (uid ${entry.uid})` : `uid ${entry.uid}`;
}

/** The lines the command prints: each rewrite, each profile left for `set-role`, then the sum. */
export function formatRoleMigration(report: RoleMigrationReport): string[] {
  const lines = report.rewritten.map(
    (entry) => `${who(entry)}: systemRole set to "${entry.systemRole}" (was ${shown(entry.before)}).`,
  );
  for (const entry of report.unreadable)
    lines.push(`${who(entry)}: no access level can be read (${shown(entry.before)}); set one with set-role.`);
  const { rewritten, unreadable, current } = report;
  lines.push(
    `${rewritten.length} profile(s) rewritten, ${current} already current, ${unreadable.length} left for set-role.`,
  );
  return lines;
}
