import {
  headsetOutline,
  megaphoneOutline,
  micOutline,
  musicalNotesOutline,
  personOutline,
  videocamOutline,
} from 'ionicons/icons';

/** Every icon `getRoleIcon` names, for `addIcons` where a role is drawn. */
export const ROLE_ICONS = {
  headsetOutline,
  megaphoneOutline,
  micOutline,
  musicalNotesOutline,
  personOutline,
  videocamOutline,
};
