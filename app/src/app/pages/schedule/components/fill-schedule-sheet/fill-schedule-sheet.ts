/*
 * Turns the needs of each service type into a draft for a range of days and publishes it.
 * propose() cleans and stores the needs, freezes the services in range with their cells and moves
 * to the review. There changeCell() records the leader's choices apart from the draft, and
 * publish() sends the cells that have no outcome yet and records one for each cell sent. Changes,
 * outcomes and the cell being edited all use the same cell key, so a new draft has to clear the
 * first two.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import {
  EMPTY_SERVICE_NEEDS,
  buildServingIndex,
  dayKeyFromNumber,
  fillDraft,
  wallClockMinutes,
  type Availability,
  type DraftCell,
  type DraftNeed,
  type PlacementRefusal,
  type ServiceEvent,
  type ServiceNeeds,
} from '@corlune/shared';
import { addIcons } from 'ionicons';
import { addOutline, alertCircle, trashOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { BACKEND } from '../../../../core/backend-tokens';
import { busyFlag } from '../../../../core/busy-flag';
import { CLOCK } from '../../../../core/clock';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import {
  REFUSAL_KEYS,
  cellAt,
  cellKey,
  chosenUid,
  gridRows,
  publishRequest,
  servicesInRange,
  type GridRow,
} from '../../fill/draft-grid';
import { ServiceNeedsService } from '../../fill/service-needs-service';
import { rolesOf } from '../../member-choice';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';
import { memberOptions, slotMembersOf } from '../../slot-candidates';
import { formatCount, formatDay } from '../../slot-reasons';

type Step = 'setup' | 'review';

/**
 * Fills a range of services in one step: the leader sets what each service type needs, reviews
 * the proposed draft (visible to leaders only), changes any cell and publishes it in one commit.
 */
@Component({
  selector: 'app-fill-schedule-sheet',
  templateUrl: './fill-schedule-sheet.html',
  styleUrls: ['../schedule-sheet.scss', './fill-schedule-sheet.scss'],
  imports: [
    TranslatePipe,
    SheetHeaderComponent,
    IonModal,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonNote,
  ],
})
export class FillScheduleSheetComponent {
  readonly isOpen = input(false);
  readonly events = input<readonly ServiceEvent[]>([]);
  readonly members = input<readonly MemberRecord[]>([]);
  readonly availability = input<ReadonlyMap<string, Availability>>(new Map());
  readonly structure = input<Record<string, unknown>>({});
  readonly closed = output<void>();

  private readonly drafts = inject(BACKEND).drafts;
  private readonly needsStore = inject(ServiceNeedsService);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);
  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);

  protected readonly step = signal<Step>('setup');
  /**
   * This initialiser and the next call dayAfter(), which reads the clock, so the clock field must
   * stay declared above them. On 2025-01-06 they give 2025-01-06 and 2025-02-05.
   */
  readonly from = signal(this.dayAfter(0));
  readonly to = signal(this.dayAfter(30));
  readonly needs = signal<ServiceNeeds>(EMPTY_SERVICE_NEEDS);
  /** The frozen proposal: it does not follow later deliveries, so the review stays put. */
  readonly draft = signal<{ services: ServiceEvent[]; cells: DraftCell[] } | null>(null);
  /** Cell → the member the leader put there ('' leaves it open). */
  readonly changes = signal<ReadonlyMap<string, string>>(new Map());
  /**
   * A cell without an entry has not been sent, or was changed since it was refused; publish()
   * takes exactly those.
   */
  readonly outcome = signal<ReadonlyMap<string, 'published' | PlacementRefusal>>(new Map());
  /**
   * The key of the cell being changed, or null when none is.
   */
  readonly editing = signal<string | null>(null);
  protected readonly proposing = busyFlag();
  protected readonly publishing = busyFlag();

  private readonly locale = computed(() => this.localization.currentLanguageSignal());
  protected readonly departments = computed(() => Object.keys(this.structure()).sort((a, b) => a.localeCompare(b)));
  /**
   * Day keys are written year first with fixed widths, so comparing them as text compares the
   * days. Equal days are a valid range; 2025-01-01 to 2024-12-31 is not, and inRange is then
   * empty.
   */
  protected readonly rangeValid = computed(() => this.from() !== '' && this.to() !== '' && this.from() <= this.to());
  readonly inRange = computed(() =>
    this.rangeValid() ? servicesInRange(this.events(), this.from(), this.to(), this.clock.now()) : [],
  );
  /**
   * A service without a type counts under the empty string, the same key propose() and publish()
   * use to look up its needs.
   */
  protected readonly typesInRange = computed(() => [...new Set(this.inRange().map((event) => event.type ?? ''))]);
  private readonly slotMembers = computed(() => slotMembersOf(this.members(), this.availability()));
  private readonly names = computed(() => new Map(this.slotMembers().map((member) => [member.uid, member.name])));
  protected readonly cells = computed(() => new Map((this.draft()?.cells ?? []).map((cell) => [cellKey(cell), cell])));
  protected readonly rows = computed(() => gridRows(this.draft()?.cells ?? []));
  /** The members for the cell being changed, ordered for its slot. */
  protected readonly editOptions = computed(() => {
    // Gives no options when nothing is being edited or when the key has no cell or service in the
    // draft. The service comes from the frozen draft, while the serving index is built from the
    // current events, so places taken since the proposal count in the order.
    const key = this.editing();
    const cell = key ? this.cells().get(key) : undefined;
    const event = cell && this.draft()?.services.find((service) => service.id === cell.serviceId);
    if (!cell || !event) return [];
    const choice = { event, department: cell.department, role: cell.role, now: new Date(this.clock.now()) };
    return memberOptions(this.slotMembers(), buildServingIndex(this.events()), choice, this.locale());
  });
  protected readonly cellAt = cellAt;
  protected readonly keyOf = cellKey;
  /**
   * Null for a cell that was published or not sent yet, so only refusals show a text.
   */
  protected readonly refusalKey = (reason: 'published' | PlacementRefusal | undefined) =>
    reason && reason !== 'published' ? REFUSAL_KEYS[reason] : null;

  constructor() {
    addIcons({ addOutline, alertCircle, trashOutline });
  }

  /** Opening starts at the set-up with the needs kept from last time. */
  async onOpened(): Promise<void> {
    // What belonged to the last draft is cleared before the needs are loaded, so no old review
    // shows during the wait. The chosen days are kept.
    this.step.set('setup');
    this.draft.set(null);
    this.changes.set(new Map());
    this.outcome.set(new Map());
    try {
      this.needs.set(await this.needsStore.load());
    } catch (error) {
      // A failed load leaves the needs already held, and the sheet remains usable.
      console.error('Error loading service needs:', error);
    }
  }

  protected needsFor(type: string): DraftNeed[] {
    return this.needs().templates[type] ?? [];
  }

  protected rolesFor(department: string): string[] {
    return rolesOf(this.structure(), department);
  }

  /**
   * Copies the list and the need before changing them, so the previous value of the signal stays
   * intact. The index must be that of an existing need.
   */
  protected updateNeed(type: string, index: number, change: Partial<DraftNeed>): void {
    this.needs.update((needs) => {
      const list = [...(needs.templates[type] ?? [])];
      const need = { ...list[index]!, ...change };
      // The role belonged to the old department. This runs after the change is merged, so a role
      // passed together with a department is cleared too.
      if (change.department !== undefined) need.role = '';
      list[index] = need;
      return { ...needs, templates: { ...needs.templates, [type]: list } };
    });
  }

  /**
   * With no departments, or none of its roles, the new need has empty fields; it can be filled in
   * later and is dropped by cleanNeeds() if it is not.
   */
  protected addNeed(type: string): void {
    const department = this.departments()[0] ?? '';
    const role = this.rolesFor(department)[0] ?? '';
    this.needs.update((needs) => ({
      ...needs,
      templates: { ...needs.templates, [type]: [...(needs.templates[type] ?? []), { department, role, count: 1 }] },
    }));
  }

  protected removeNeed(type: string, index: number): void {
    this.needs.update((needs) => ({
      ...needs,
      templates: { ...needs.templates, [type]: (needs.templates[type] ?? []).filter((_, i) => i !== index) },
    }));
  }

  /**
   * Fractions are cut and the result must lie from 1 to 50: 2.7 stores 2, while an empty field,
   * which converts to 0, and 51 leave the previous count.
   */
  protected setCount(type: string, index: number, value: unknown): void {
    const count = Math.floor(Number(value));
    if (Number.isFinite(count) && count >= 1 && count <= 50) this.updateNeed(type, index, { count });
  }

  /**
   * Unlike setCount(), an unusable value does not keep the old one but removes the maximum: 3.9
   * stores 3, while an empty field, 0 or text store null.
   */
  protected setMax(value: unknown): void {
    const max = Math.floor(Number(value));
    this.needs.update((needs) => ({
      ...needs,
      maxPerMember: value !== '' && Number.isFinite(max) && max >= 1 ? max : null,
    }));
  }

  protected setDay(which: 'from' | 'to', value: unknown): void {
    // A cleared field becomes an empty string, which makes the range invalid instead of leaving it
    // open-ended.
    (which === 'from' ? this.from : this.to).set(typeof value === 'string' ? value : '');
  }

  /** Proposes the draft and keeps the needs for next time; nothing else is written. */
  async propose(): Promise<void> {
    if (!this.access.ensureAdminAction() || !this.rangeValid()) return;
    await this.proposing.run(async () => {
      // Taken once, so every step below works on the same services even if new events arrive while
      // the needs are being saved.
      const services = this.inRange();
      if (services.length === 0) {
        await this.toasts.show('schedule.fill.noServices', 'warning');
        return;
      }
      const needs = this.cleanNeeds();
      // Put back into the signal so the set-up shows what was really used, without the dropped
      // rows, and publish() reads the same counts.
      this.needs.set(needs);
      try {
        await this.needsStore.save(needs);
      } catch (error) {
        // Failing to keep the needs for next time does not stop the proposal, which uses the
        // values in hand.
        console.error('Error saving service needs:', error);
      }
      // A type without a template gets an empty list of needs. The index covers all events and not
      // just the range, so service outside it is known to the draft as well.
      const cells = fillDraft({
        services: services.map((service) => ({ service, needs: needs.templates[service.type ?? ''] ?? [] })),
        members: this.slotMembers(),
        index: buildServingIndex(this.events()),
        maxPerMember: needs.maxPerMember,
      });
      // Services that received no cell are left out of the review.
      this.draft.set({ services: services.filter((s) => cells.some((c) => c.serviceId === s.id)), cells });
      // Entries are found by cell key, so a choice or outcome left from the previous draft could
      // attach itself to a cell of this one.
      this.changes.set(new Map());
      this.outcome.set(new Map());
      this.step.set('review');
    });
  }

  /**
   * An assigned cell shows its stored member and ignores changes; any other goes through
   * chosenUid, which takes the leader's choice into account.
   */
  protected shownUid(cell: DraftCell): string {
    return cell.kind === 'assigned' ? cell.uid : chosenUid(cell, this.changes());
  }

  /**
   * A uid that is not among the current members is shown as it is, so the cell does not look
   * empty.
   */
  protected nameOf(uid: string): string {
    return this.names().get(uid) ?? uid;
  }

  /** Why the draft put this member here, in the member's language. */
  protected reasonOf(cell: DraftCell): string {
    if (cell.kind === 'assigned') return this.toasts.t('schedule.fill.alreadyAssigned');
    // Open cells have no member to explain, and the draft's reason no longer applies once the
    // leader has chosen for the cell.
    if (cell.kind !== 'proposed' || this.changes().has(cellKey(cell))) return '';
    return cell.lastServed
      ? this.toasts.t('schedule.assign.lastServed', { date: formatDay(cell.lastServed, this.locale()) })
      : this.toasts.t('schedule.fill.notServedYet');
  }

  /** Any cell but a stored or published one can be changed; a refused one can be tried again. */
  protected editCell(cell: DraftCell): void {
    if (cell.kind !== 'assigned' && this.outcome().get(cellKey(cell)) !== 'published') this.editing.set(cellKey(cell));
  }

  /**
   * Does nothing unless a cell is being edited. A value that is not a string is recorded as empty,
   * which leaves the place open.
   */
  protected changeCell(value: unknown): void {
    const key = this.editing();
    if (!key) return;
    const uid = typeof value === 'string' ? value : '';
    // A new map is needed: changing the old one in place would hand the signal the same reference,
    // and nothing depending on it would update.
    this.changes.update((changes) => new Map(changes).set(key, uid));
    this.outcome.update((outcome) => {
      const next = new Map(outcome);
      // Removes the refusal mark and puts the cell back among those publish() sends.
      next.delete(key);
      return next;
    });
    this.editing.set(null);
  }

  protected rowLabel(row: GridRow): string {
    return this.toasts.t('schedule.fill.cellLabel', { dept: row.department, role: row.role });
  }

  /** Writes every chosen cell in one commit; each refused cell shows its reason. */
  async publish(): Promise<void> {
    const draft = this.draft();
    if (!draft || !this.access.ensureAdminAction()) return;
    // What went out already is not sent twice; a refused cell goes again only once changed.
    const todo = draft.cells.filter((cell) => !this.outcome().has(cellKey(cell)));
    // Built from the current events and not the draft's frozen services, so the request is made
    // against the services as they stand now.
    const events = new Map(this.events().map((event) => [event.id, event]));
    const request = publishRequest(
      todo,
      this.changes(),
      events,
      (event) => this.needs().templates[event.type ?? ''] ?? [],
      (uid) => this.nameOf(uid),
    );
    // Happens when each cell left is open or every cell has been sent before; the client is then
    // not called.
    if (request.placements.length === 0) {
      await this.toasts.show('schedule.fill.nothingToPublish', 'warning');
      return;
    }
    await this.publishing.run(async () => {
      try {
        const result = await this.drafts.publish(request.placements);
        // Starts from the earlier outcomes, since a second round sends only part of the cells and
        // those published in the first must stay marked.
        const outcome = new Map(this.outcome());
        // Marks all that was sent as published, then overwrites the refused ones, so the order
        // matters. A refusal names its place in the request: with keys for the 12th and the 19th
        // and a refusal at index 1, the 12th stays published and the 19th gets the reason.
        request.keys.forEach((key) => outcome.set(key, 'published'));
        for (const refusal of result.refused) outcome.set(request.keys[refusal.index]!, refusal.reason);
        this.outcome.set(outcome);
        if (result.published === 1) await this.toasts.show('schedule.fill.publishedOne', 'success');
        else
          await this.toasts.show('schedule.fill.published', 'success', {
            count: formatCount(result.published, this.locale()),
          });
        if (result.refused.length > 0)
          await this.toasts.show('schedule.fill.someRefused', 'warning', {
            count: formatCount(result.refused.length, this.locale()),
          });
      } catch (error) {
        console.error('Error publishing the draft:', error);
        // No outcome was recorded, so every cell of this round is still due and publishing can be
        // tried again.
        await this.toasts.show('schedule.fill.publishFailed', 'danger');
      }
    });
  }

  /**
   * Only the step changes: the draft and the choices stay until the next proposal or opening
   * replaces them.
   */
  protected back(): void {
    this.step.set('setup');
  }

  /** Needs without a department or role are dropped; the others keep the leader's order. */
  private cleanNeeds(): ServiceNeeds {
    const templates: Record<string, DraftNeed[]> = {};
    // A type whose needs are all dropped keeps an empty list.
    for (const [type, list] of Object.entries(this.needs().templates))
      templates[type] = list.filter((need) => need.department !== '' && need.role !== '' && need.count >= 1);
    return { templates, maxPerMember: this.needs().maxPerMember };
  }

  private dayAfter(days: number): string {
    const now = new Date(this.clock.now());
    // A day has 1440 minutes, so the division and floor drop the time of day and leave a whole day
    // number. Adding days to that number crosses month ends correctly: 30 days after 2025-01-06 is
    // 2025-02-05.
    return dayKeyFromNumber(Math.floor(wallClockMinutes(now) / 1440) + days);
  }
}
