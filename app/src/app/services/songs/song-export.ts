/*
 * Turns a song into UTF-8 ChordPro bytes and passes them to file delivery under a .cho name built
 * from the title. Nothing is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { deliverFile } from '../../core/platform/file-delivery';
import { FILE_SHARE } from '../../core/platform/file-share';
import { sanitizeFileName } from '../sheet-music/file-name';
import { writeChordPro } from './import/chordpro-writer';
import type { Song } from './song';

/** Writes a song as a ChordPro file and hands it to the system; failures are logged and passed on. */
@Injectable({ providedIn: 'root' })
export class SongExportService {
  private readonly fileShare = inject(FILE_SHARE);

  async exportChordPro(song: Song): Promise<void> {
    const fileName = `${sanitizeFileName(song.title)}.cho`;
    try {
      // The await keeps a rejected delivery inside this try; returning the bare promise would
      // bypass the catch and its log entry.
      await deliverFile(this.fileShare, {
        bytes: new TextEncoder().encode(writeChordPro(song)),
        fileName,
        mimeType: 'application/x-chordpro',
        title: song.title || 'Song',
        text: fileName,
        dialogTitle: fileName,
      });
    } catch (error) {
      // Rethrown so the caller's promise rejects and the export is not taken for done.
      console.error('ChordPro export failed:', error);
      throw error;
    }
  }
}
