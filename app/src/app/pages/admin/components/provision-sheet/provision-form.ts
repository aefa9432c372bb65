/*
 * Builds a new typed form group on each call, so resetting means replacing the form. The ministry
 * role starts disabled, and Angular leaves disabled controls out of the group's validity.
 */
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
