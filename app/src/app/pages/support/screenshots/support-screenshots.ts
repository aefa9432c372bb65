// The screenshots of one support form: choosing and checking them, their cards' states, and
// sending them one after the other when the ticket goes out. One instance per screen.
import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { CLOCK, delay } from '../../../core/clock';
import { fileSizeText } from '../../../core/i18n/file-size';
import { LocalizationService } from '../../../core/i18n/localization-service';
import { IMAGE_CHOOSER } from '../../../core/platform/image-chooser';
import { IMAGE_FILES } from '../../../core/platform/image-files';
import { ScreenToastService } from '../../../core/screen-toast';
import { ScreenshotPreparation } from './screenshot-preparation';
import {
  MAX_ATTACHMENT_SIZE_BYTES,
  MAX_ATTACHMENTS,
  PAUSE_AFTER_ADDING_MS,
  PAUSE_AFTER_UPLOADING_MS,
  PAUSE_BEFORE_UPLOADING_MS,
  attachmentRefusal,
  isSameScreenshot,
  normalizeAttachmentName,
  uploadFailureKey,
  uploadFraction,
  type Screenshot,
} from './screenshot-rules';
import { SCREENSHOT_UPLOAD } from './screenshot-upload';

/** What the ticket records of the uploaded screenshots, in upload order. */
export interface UploadedScreenshots {
  /**
   * Both arrays grow together, one push each per finished upload, so the same index in urls and
   * names means the same screenshot.
   */
  urls: string[];
  names: string[];
}

/**
 * Has no providedIn, so a component must list it in its providers. SupportPage does, which ties
 * ngOnDestroy, and with it the release of the preview addresses, to the life of that page.
 */
@Injectable()
export class SupportScreenshots implements OnDestroy {
  private readonly chooser = inject(IMAGE_CHOOSER);
  private readonly images = inject(IMAGE_FILES);
  private readonly preparation = inject(ScreenshotPreparation);
  private readonly upload = inject(SCREENSHOT_UPLOAD);
  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });
  /**
   * Each change puts a new array here instead of editing the old one; the computed values below
   * rely on that to notice it.
   */
  private readonly list = signal<readonly Screenshot[]>([]);

  readonly selectedAttachments = this.list.asReadonly();
  readonly isFull = computed(() => this.list().length >= MAX_ATTACHMENTS);
  /**
   * Inside the arrow the bare name is the imported function, not this field, so there is no
   * recursion.
   */
  readonly uploadFraction = computed(() => uploadFraction(this.list()));

  /** Opens the image chooser and takes what the member picks. */
  async choose(): Promise<void> {
    const files = await this.chooser.chooseImages();
    await this.onAttachmentSelected(files);
  }

  /**
   * The free room is worked out once, before any file is checked. With room for 2 and three files
   * picked, the first two are tried and the third is left out with a warning, even if one of the
   * two is refused.
   */
  async onAttachmentSelected(files: readonly File[]): Promise<void> {
    if (files.length === 0) return;
    const room = MAX_ATTACHMENTS - this.list().length;
    if (room <= 0) {
      await this.warn('support.toasts.maxImagesReached', { max: MAX_ATTACHMENTS });
      return;
    }
    // One at a time, because accept compares a file with the list as it stands: the same image
    // picked twice in one go is caught only if the first copy has already been added.
    for (const file of files.slice(0, room)) await this.accept(file);
    if (files.length > room) await this.warn('support.toasts.onlyMaxImagesAllowed', { max: MAX_ATTACHMENTS });
  }

  /** A card's image could not be drawn after all: it stays, marked, and is not uploaded. */
  onPreviewImageError(index: number): void {
    // The previewLoadFailed flag, not the status, keeps the image out of uploadAll's queue, since
    // the status is reset at the start of every run.
    this.patch(index, {
      previewLoadFailed: true,
      status: 'failed',
      errorMessage: 'support.attachments.previewInvalid',
    });
  }

  /**
   * An index with no card is ignored. The preview address is released before the card goes,
   * because afterwards nothing here would still hold it and the browser would keep the image in
   * memory.
   */
  removeAttachment(index: number): void {
    const shot = this.list()[index];
    if (!shot) return;
    this.images.releaseObjectUrl(shot.previewUrl);
    this.list.update((list) => list.filter((_, i) => i !== index));
  }

  /**
   * Emptying the list after the release means a second call, such as ngOnDestroy after a sent
   * ticket, finds nothing to release twice.
   */
  clearAllAttachments(): void {
    for (const shot of this.list()) this.images.releaseObjectUrl(shot.previewUrl);
    this.list.set([]);
  }

  ngOnDestroy(): void {
    this.clearAllAttachments();
  }

  /**
   * Sends every screenshot that can be drawn, one after the other; the first failure marks its card
   * and ends the run with that failure. `before` is told the 1-based position and the count.
   */
  async uploadAll(uid: string, before: (current: number, total: number) => void): Promise<UploadedScreenshots> {
    // A run after a failed one starts from the beginning: earlier marks and addresses are cleared,
    // and images that had already gone up are sent again.
    this.list.update((list) =>
      list.map((shot) => ({ ...shot, progress: 0, status: 'pending', uploadedUrl: null, errorMessage: null })),
    );
    // A snapshot taken after the reset. Cards added later do not join this run, and the objects in
    // it keep their old status while patch replaces those in the list.
    const queue = this.list()
      .filter((shot) => !shot.previewLoadFailed)
      .slice(0, MAX_ATTACHMENTS);
    const uploaded: UploadedScreenshots = { urls: [], names: [] };
    for (const [i, shot] of queue.entries()) {
      const position = this.positionOf(shot);
      // A card removed before its turn is skipped but still counted. With three queued and the
      // second removed during the first upload, before is told 1 of 3, then 3 of 3.
      if (position === -1) continue;
      before(i + 1, queue.length);
      const url = await this.uploadAttachment(uid, shot, position);
      uploaded.urls.push(url);
      uploaded.names.push(shot.name);
      await delay(this.clock, PAUSE_AFTER_UPLOADING_MS);
    }
    return uploaded;
  }

  async uploadAttachment(uid: string, shot: Screenshot, position: number): Promise<string> {
    this.patch(position, { status: 'preparing', progress: 0, errorMessage: null });
    await delay(this.clock, PAUSE_BEFORE_UPLOADING_MS);
    this.patch(position, { status: 'uploading', progress: 0 });
    try {
      const url = await this.upload(uid, shot.file);
      this.patch(position, { uploadedUrl: url, progress: 100, status: 'uploaded' });
      return url;
    } catch (error) {
      console.error(`Attachment upload failed for ${shot.name}:`, error);
      this.patch(position, { status: 'failed', progress: 0, errorMessage: uploadFailureKey(error) });
      // Passed on so that uploadAll stops here and submitTicket never reaches the writing of the
      // ticket.
      throw error;
    }
  }

  /**
   * Refusals and failures end in a warning instead of a rejection, so the loop in
   * onAttachmentSelected carries on with the next file.
   */
  private async accept(chosen: File): Promise<void> {
    const refusal = attachmentRefusal(chosen);
    if (refusal) return this.warnAbout(chosen, refusal);
    try {
      const file = await this.preparation.optimizeImageIfNeeded(chosen);
      // The rules are applied again because this file, not the chosen one, is stored and uploaded.
      // The warning still uses the chosen file, whose name the member knows.
      const shrunkRefusal = attachmentRefusal(file);
      if (shrunkRefusal) return this.warnAbout(chosen, shrunkRefusal);
      const name = normalizeAttachmentName(file.name || chosen.name || 'attachment');
      const candidate = { name, size: file.size, type: file.type || 'image/jpeg' };
      if (this.list().some((shot) => isSameScreenshot(shot, candidate))) {
        await this.warn('support.toasts.duplicateImage', { name });
        return;
      }
      // Built after the duplicate check, so a duplicate leaves no preview address behind to
      // release. A rejection here goes to the catch below and no card is added.
      const previewUrl = await this.preparation.buildVerifiedPreviewUrl(file);
      this.list.update((list) => [
        ...list,
        {
          ...candidate,
          file,
          previewUrl,
          progress: 0,
          status: 'pending',
          previewLoadFailed: false,
          uploadedUrl: null,
          errorMessage: null,
        },
      ]);
      await delay(this.clock, PAUSE_AFTER_ADDING_MS);
    } catch (error) {
      console.error(`Preview preparation failed for ${chosen.name}:`, error);
      await this.warn('support.toasts.invalidImageOnDevice', { name: chosen.name });
    }
  }

  /** Found again by name, size and preview address, since the list may have changed meanwhile. */
  private positionOf(shot: Screenshot): number {
    // Comparing object references would not work: patch replaces the object on every change, while
    // these three values stay the same for the life of a card.
    return this.list().findIndex(
      (other) => other.name === shot.name && other.size === shot.size && other.previewUrl === shot.previewUrl,
    );
  }

  /**
   * An index outside the list matches no card and changes nothing.
   */
  private patch(index: number, changes: Partial<Screenshot>): void {
    this.list.update((list) => list.map((shot, i) => (i === index ? { ...shot, ...changes } : shot)));
  }

  private warnAbout(file: File, key: string): Promise<void> {
    // The size limit comes from the shared limit, in the language's own number form.
    const params =
      key === 'support.toasts.maxImageSize'
        ? { size: fileSizeText(MAX_ATTACHMENT_SIZE_BYTES, this.localization.currentLanguage) }
        : undefined;
    return this.toasts.show({ text: `${file.name}: ${this.localization.translate(key, params)}` }, 'warning');
  }

  private warn(key: string, params: Record<string, string | number>): Promise<void> {
    return this.toasts.show({ text: this.localization.translate(key, params) }, 'warning');
  }
}
