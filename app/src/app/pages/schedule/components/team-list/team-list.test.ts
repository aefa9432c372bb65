/*
 * Renders the team list with and without edit rights and checks who sees a decline's reason and an
 * open substitute request.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TeamAssignment } from '@corlune/shared';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { StandInLocalization } from '../../../../testing/first-run-test-bed';
import { TeamListComponent } from './team-list';

/**
 * Ann has only a decline reason and Bo only a substitute request, so each selector can match one
 * entry at most.
 */
const teams: Array<[string, TeamAssignment[]]> = [
  [
    'Worship',
    [
      { uid: 'a', fullName: 'Ann', role: 'Vocals', status: 'declined', declineReason: 'Away that weekend' },
      { uid: 'b', fullName: 'Bo', role: 'Keys', status: 'confirmed', substituteRequestId: 'r1' },
    ],
  ],
];

/**
 * Inputs are set before the first change detection, because reading the required teams input
 * without a value throws.
 */
function render(canEdit: boolean): HTMLElement {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: LocalizationService, useClass: StandInLocalization }],
  });
  const fixture = TestBed.createComponent(TeamListComponent);
  fixture.componentRef.setInput('teams', teams);
  fixture.componentRef.setInput('canEdit', canEdit);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const textsOf = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

describe('TeamListComponent', () => {
  it.each([
    ['leaders', true, 1],
    ['other members', false, 0],
  ])("shows a decline's reason to %s only, and an open substitute request to all", (_who, canEdit, reasons) => {
    const element = render(canEdit);
    const shown = textsOf(element, '.decline-reason');
    // The count is checked first, since the loop below passes on an empty list.
    expect(shown).toHaveLength(reasons);
    for (const text of shown) expect(text).toContain('schedule.answers.reasonLabel');
    // Expected in both cases: the request shows whatever canEdit says.
    expect(textsOf(element, '.substitute-asked')).toEqual(['schedule.answers.substitutePending']);
  });
});
