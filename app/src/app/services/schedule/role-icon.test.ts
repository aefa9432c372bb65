/*
 * Checks which icon name getRoleIcon picks for role texts in mixed case, empty or undefined, and
 * that the exported drawings match the icon names in the table.
 */
import { ROLE_ICONS, getRoleIcon } from './role-icon';

const cases: Array<[string | undefined, string]> = [
  ['Keyboard and Vocals', 'musical-notes-outline'],
  ['Bass Guitar', 'musical-notes-outline'],
  ['DRUMS', 'musical-notes-outline'],
  ['Lead Vocalist', 'mic-outline'],
  ['Singer', 'mic-outline'],
  ['Camera 2', 'videocam-outline'],
  ['Social Media', 'videocam-outline'],
  ['Speaker System Tech', 'headset-outline'],
  ['Sound', 'headset-outline'],
  ['Pastor', 'megaphone-outline'],
  ['Guest Speaker', 'megaphone-outline'],
  ['Greeter', 'person-outline'],
  ['', 'person-outline'],
  [undefined, 'person-outline'],
];

describe('getRoleIcon', () => {
  it.each(cases)('%j gets %s', (role, icon) => {
    expect(getRoleIcon(role)).toBe(icon);
  });

  it('comes with the drawing of every icon it names, and no other', () => {
    const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    // An export key such as musicalNotesOutline becomes musical-notes-outline; the Set drops
    // repeats, so a drawing without a case above fails here.
    expect(Object.keys(ROLE_ICONS).map(kebab).sort()).toEqual([...new Set(cases.map(([, icon]) => icon))].sort());
  });
});
