import { FormControl, FormGroup, Validators } from '@angular/forms';
import { emailAddressValidator } from '../../../../components/validators/email-address-validator';

/** The new member's details and placement; the ministry role opens once a department is found. */
export function createProvisionForm() {
  // `as const` keeps the literal `true`, which types the controls as `string` without `null`.
  const required = { nonNullable: true as const, validators: [Validators.required] };
  return new FormGroup({
    fullName: new FormControl('', required),
    email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
    homeAddress: new FormControl('', required),
    dob: new FormControl('', required),
    phone: new FormControl('', required),
    country: new FormControl('Ireland', required),
    systemRole: new FormControl('user', required),
    department: new FormControl('', required),
    ministryRole: new FormControl({ value: '', disabled: true }, required),
  });
}

export type ProvisionForm = ReturnType<typeof createProvisionForm>;

/** The sheet's fields in the order it shows them, with their labels. */
const FIELD_LABELS: ReadonlyArray<readonly [keyof ProvisionForm['controls'], string]> = [
  ['fullName', 'admin.form.fields.fullName'],
  ['email', 'admin.form.fields.emailAddress'],
  ['dob', 'admin.form.fields.dateOfBirth'],
  ['phone', 'admin.form.fields.phoneNumber'],
  ['homeAddress', 'admin.form.fields.homeAddress'],
  ['country', 'admin.form.fields.country'],
  ['systemRole', 'admin.form.fields.systemAccess'],
  ['department', 'admin.form.fields.department'],
  ['ministryRole', 'admin.form.fields.ministryRole'],
];

/** An address that was typed but is not one. */
export const INVALID_EMAIL_KEY = 'admin.addMemberModal.invalidEmail';

/**
 * The dictionary keys of what the form still needs, in the sheet's order: the label of each
 * empty required field, or the invalid-address text for a mistyped address. The ministry role
 * counts once a department opens it.
 */
export function missingFieldKeys(form: ProvisionForm): string[] {
  return FIELD_LABELS.filter(([name]) => {
    const control = form.controls[name];
    return control.enabled && control.invalid;
  }).map(([name, label]) => (name === 'email' && form.controls.email.value.trim() !== '' ? INVALID_EMAIL_KEY : label));
}
