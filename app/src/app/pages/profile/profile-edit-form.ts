// The edit sheet's form: five texts, only an empty Full Name makes it invalid.
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { cleanString } from '@corlune/shared';
import type { ShownProfile } from './shown-profile';

export type ProfileEditValues = {
  fullName: string;
  phone: string;
  homeAddress: string;
  dob: string;
  country: string;
};

export type ProfileEditForm = FormGroup<{ [K in keyof ProfileEditValues]: FormControl<string> }>;

const blankValues: ProfileEditValues = { fullName: '', phone: '', homeAddress: '', dob: '', country: '' };

export function createProfileEditForm(): ProfileEditForm {
  const text = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    // A name of blanks passes here and is saved as empty text, as the sheet has always allowed.
    fullName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: text(),
    homeAddress: text(),
    dob: text(),
    country: text(),
  });
}

/** The form as the shown profile fills it; absent values become empty text. */
export function editValuesFromProfile(profile: ShownProfile | null): ProfileEditValues {
  if (!profile) return { ...blankValues };
  return {
    fullName: profile.fullName ?? '',
    phone: profile.phone ?? '',
    homeAddress: profile.homeAddress ?? '',
    dob: profile.dob ?? '',
    country: profile.country ?? '',
  };
}

/** Every field trimmed; an emptied field is sent as empty text and clears the stored value. */
export function buildProfileDetailsPatch(values: ProfileEditValues): ProfileEditValues {
  return {
    fullName: cleanString(values.fullName),
    phone: cleanString(values.phone),
    homeAddress: cleanString(values.homeAddress),
    dob: cleanString(values.dob),
    country: cleanString(values.country),
  };
}
