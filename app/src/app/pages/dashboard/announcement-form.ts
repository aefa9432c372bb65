/*
 * Builds the typed form for a new announcement from the shared defaults, and derives the form's
 * type from the builder so the two cannot drift apart.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { announcementFormDefaults } from './announcement-document';

export type AnnouncementForm = ReturnType<typeof createAnnouncementForm>;

/** The post sheet's form: every field required, the priority starting as "standard". */
export function createAnnouncementForm() {
  // With nonNullable, a reset returns each control to its default instead of null.
  const required = { nonNullable: true as const, validators: [Validators.required] };
  return new FormGroup({
    title: new FormControl(announcementFormDefaults.title, required),
    message: new FormControl(announcementFormDefaults.message, required),
    priority: new FormControl(announcementFormDefaults.priority, required),
  });
}
