// The icons the songbook tab draws, registered once by the page.
export {
  add,
  chevronForward,
  cloudUploadOutline,
  downloadOutline,
  linkOutline,
  musicalNotesOutline,
  printOutline,
  saveOutline,
  searchOutline,
  statsChartOutline,
} from 'ionicons/icons';
