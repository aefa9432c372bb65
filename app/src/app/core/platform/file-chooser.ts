// The system's file chooser for documents (chord charts): one file or several at once.
// Browsers and the phones' web views both open their own chooser for a file input.
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

export interface FileChooser {
  /** The chosen files in the chooser's order; [] when it was closed without a choice. */
  chooseFiles(accept: readonly string[]): Promise<File[]>;
}

/** Opens a fresh hidden file input each time (so the same file can be chosen again) and reads what was chosen. */
export function openFileInput(
  document: Document,
  options: { accept: string; multiple: boolean; className: string },
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    input.hidden = true;
    input.className = options.className;
    const finish = (files: File[]) => {
      input.value = '';
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export class FileInputChooser implements FileChooser {
  constructor(private readonly document: Document) {}

  chooseFiles(accept: readonly string[]): Promise<File[]> {
    return openFileInput(this.document, { accept: accept.join(','), multiple: true, className: 'file-chooser-input' });
  }
}

export const FILE_CHOOSER = new InjectionToken<FileChooser>('FILE_CHOOSER', {
  providedIn: 'root',
  factory: () => new FileInputChooser(inject(DOCUMENT)),
});
