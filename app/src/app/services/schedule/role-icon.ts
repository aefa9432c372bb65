import {
  headsetOutline,
  megaphoneOutline,
  micOutline,
  musicalNotesOutline,
  personOutline,
  videocamOutline,
} from 'ionicons/icons';

/** Ionicons names, first matching rule wins (so "Speaker System Tech" is a headset). */
const ROLE_ICON_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['keyboard', 'piano', 'guitar', 'bass', 'drum'], 'musical-notes-outline'],
  [['voice', 'vocal', 'singer'], 'mic-outline'],
  [['camera', 'video', 'media'], 'videocam-outline'],
  [['audio', 'sound', 'tech'], 'headset-outline'],
  [['preach', 'speaker', 'pastor'], 'megaphone-outline'],
];

export const DEFAULT_ROLE_ICON = 'person-outline';

export function getRoleIcon(role: unknown): string {
  const text = typeof role === 'string' ? role.toLowerCase() : '';
  if (text === '') return DEFAULT_ROLE_ICON;
  const rule = ROLE_ICON_RULES.find(([words]) => words.some((word) => text.includes(word)));
  return rule ? rule[1] : DEFAULT_ROLE_ICON;
}

/** The drawings of every icon above, for `addIcons` where a role is shown. */
export const ROLE_ICONS = {
  headsetOutline,
  megaphoneOutline,
  micOutline,
  musicalNotesOutline,
  personOutline,
  videocamOutline,
};
