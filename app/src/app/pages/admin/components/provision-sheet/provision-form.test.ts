/*
 * Checks which dictionary keys the provisioning form reports as missing, and in what order. Each
 * row patches a complete set of details with its changes, then imitates the sheet by opening the
 * ministry role when a department is present. The expected lists follow the sheet's order, not the
 * order in which the controls are declared.
 */
import { createProvisionForm, INVALID_EMAIL_KEY, missingFieldKeys } from './provision-form';

const complete = {
  fullName: 'Ana Lima',
  email: 'ana@example.test',
  homeAddress: '1 Main Street',
  dob: '1990-04-02',
  phone: '+353 1 555 0100',
  country: 'Ireland',
  systemRole: 'user',
  department: 'Worship',
};

describe('what the provisioning form still needs', () => {
  it.each<[string, Partial<typeof complete>, boolean, string[]]>([
    ['nothing when complete with a role', {}, true, []],
    [
      'every required field of an empty form, in the sheet order',
      Object.fromEntries(Object.keys(complete).map((name) => [name, ''])),
      false,
      [
        'admin.form.fields.fullName',
        'admin.form.fields.emailAddress',
        'admin.form.fields.dateOfBirth',
        'admin.form.fields.phoneNumber',
        'admin.form.fields.homeAddress',
        'admin.form.fields.country',
        'admin.form.fields.systemAccess',
        'admin.form.fields.department',
      ],
    ],
    [
      'date of birth, phone and address',
      { dob: '', phone: '', homeAddress: '' },
      true,
      ['admin.form.fields.dateOfBirth', 'admin.form.fields.phoneNumber', 'admin.form.fields.homeAddress'],
    ],
    ['a mistyped address as such', { email: 'ana.example.test' }, true, [INVALID_EMAIL_KEY]],
    ['the ministry role once a department opened it', {}, false, ['admin.form.fields.ministryRole']],
  ])('%s', (_case, changes, withRole, expected) => {
    const form = createProvisionForm();
    form.patchValue({ ...complete, ...changes });
    // The form does not do this itself. In the empty row the role stays disabled and is skipped,
    // so eight labels are expected and not nine.
    if (form.controls.department.value !== '') form.controls.ministryRole.enable();
    if (withRole) form.controls.ministryRole.setValue('Vocals');
    expect(missingFieldKeys(form)).toEqual(expected);
  });
});
