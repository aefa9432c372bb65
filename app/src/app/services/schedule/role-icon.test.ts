import { getRoleIcon } from './role-icon';

describe('getRoleIcon', () => {
  it.each([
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
  ])('%j gets %s', (role, icon) => {
    expect(getRoleIcon(role)).toBe(icon);
  });
});
