/*
 * Lists the assigned people by department, with role, status badge and any open substitute
 * request. Departments without entries are dropped before rendering. With canEdit on, declined
 * entries also show their reason and each entry gets a remove button, which only emits; the parent
 * does the removal and passes in new teams.
 */
import { Component, computed, input, output } from '@angular/core';
import type { TeamAssignment } from '@corlune/shared';
import { IonBadge, IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { statusBadgeColor, statusLabelKey } from '../../../../services/schedule/assignment-status';
import { ROLE_ICONS, getRoleIcon } from '../../../../services/schedule/role-icon';

/** "Assigned Teams": departments with at least one entry, in the map's order. */
@Component({
  selector: 'app-team-list',
  template: `
    @for (team of shownTeams(); track team[0]) {
      <ion-list class="team" lines="full">
        <ion-list-header class="department">{{ team[0].toUpperCase() }}</ion-list-header>
        @for (entry of team[1]; track $index) {
          <ion-item class="team-member">
            <ion-icon slot="start" aria-hidden="true" [name]="roleIcon(entry.role)"></ion-icon>
            <ion-label>
              <h3 class="member-name">{{ entry.fullName }}</h3>
              <p class="member-role">{{ entry.role }}</p>
              @if (entry['substituteRequestId']) {
                <p class="substitute-asked">{{ 'schedule.answers.substitutePending' | translate }}</p>
              }
              @if (canEdit() && entry.status === 'declined' && reasonOf(entry)) {
                <p class="decline-reason">
                  {{ 'schedule.answers.reasonLabel' | translate: { reason: reasonOf(entry) } }}
                </p>
              }
            </ion-label>
            <ion-badge slot="end" class="member-status" [color]="badgeColor(entry.status)">
              {{ statusKey(entry.status) | translate }}
            </ion-badge>
            @if (canEdit()) {
              <ion-button
                slot="end"
                fill="clear"
                color="danger"
                class="remove-member"
                [attr.aria-label]="'schedule.actions.remove' | translate"
                [disabled]="busy()"
                (click)="remove.emit({ department: team[0], entry })"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-item>
        }
      </ion-list>
    }
  `,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonBadge, IonButton],
})
export class TeamListComponent {
  /**
   * Pairs of department name and entries. The name is also the tracking key of the outer loop, so
   * it should occur once in the array.
   */
  readonly teams = input.required<ReadonlyArray<[string, TeamAssignment[]]>>();
  readonly canEdit = input(false);
  /**
   * Disables the remove buttons while the parent is writing.
   */
  readonly busy = input(false);
  /**
   * The department goes along because the entry is emitted as it stands and its place in the list
   * is known only here.
   */
  readonly remove = output<{ department: string; entry: TeamAssignment }>();
  /**
   * Filtering keeps the order and leaves the input untouched: Worship with two entries and Media
   * with none gives Worship alone.
   */
  protected readonly shownTeams = computed(() => this.teams().filter(([, entries]) => entries.length > 0));
  /**
   * Templates can reach only members of the component, so the imported helpers are exposed as
   * fields.
   */
  protected readonly roleIcon = getRoleIcon;
  protected readonly statusKey = statusLabelKey;
  protected readonly badgeColor = statusBadgeColor;
  /**
   * Anything but a string becomes an empty text, which is falsy, so the template then leaves out
   * the reason line altogether.
   */
  protected readonly reasonOf = (entry: TeamAssignment): string =>
    typeof entry['declineReason'] === 'string' ? entry['declineReason'] : '';

  constructor() {
    // The role icons are chosen at run time by roleIcon, so the whole set is registered up front
    // along with the trash icon.
    addIcons({ ...ROLE_ICONS, trashOutline });
  }
}
