// What the portal's parts share: the directory listing and the ministry structure as last
// delivered or edited. Structure and directory edits read each other's state through here.
import { Injectable, computed, signal } from '@angular/core';
import { departmentsOf, defaultMinistryStructure, type MinistryStructure } from './ministry-config-document';
import type { MemberEntry } from './member-listing';

@Injectable()
export class PortalStateService {
  readonly users = signal<MemberEntry[]>([]);
  readonly ministryStructure = signal<MinistryStructure>(defaultMinistryStructure());
  readonly departments = computed(() => departmentsOf(this.ministryStructure()));

  /** A successful write shows at once, before the listener's next delivery. */
  patchMember(uid: string, fields: Partial<MemberEntry>): void {
    this.users.update((list) => list.map((member) => (member.uid === uid ? { ...member, ...fields } : member)));
  }

  removeMember(uid: string): void {
    this.users.update((list) => list.filter((member) => member.uid !== uid));
  }
}
