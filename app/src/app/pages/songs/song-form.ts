/*
 * Builds the reactive form behind adding and editing a song. Start values and tempo limits come
 * from the form values module, so an untouched form and a cleared payload field share the same
 * defaults.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { formTempoBounds, songFormDefaults } from './song-form-values';

export type SongForm = ReturnType<typeof createSongForm>;

/** The add/edit form with its validators, filled with the defaults. */
export function createSongForm() {
  const required = [Validators.required];
  // Tempo is the one control that may hold null, which is what a cleared number field gives. `min`
  // and `max` let null pass, so `required` must stay beside them.
  return new FormGroup({
    title: new FormControl(songFormDefaults.title, { nonNullable: true, validators: required }),
    artist: new FormControl(songFormDefaults.artist, { nonNullable: true, validators: required }),
    referenceLink: new FormControl(songFormDefaults.referenceLink, { nonNullable: true }),
    originalKey: new FormControl(songFormDefaults.originalKey, { nonNullable: true, validators: required }),
    tempo: new FormControl<number | null>(songFormDefaults.tempo, {
      validators: [Validators.required, Validators.min(formTempoBounds.min), Validators.max(formTempoBounds.max)],
    }),
    meter: new FormControl(songFormDefaults.meter, { nonNullable: true, validators: required }),
    style: new FormControl(songFormDefaults.style, { nonNullable: true, validators: required }),
    content: new FormControl(songFormDefaults.content, { nonNullable: true, validators: required }),
  });
}
