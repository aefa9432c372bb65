// What the support screen decides about a screenshot without touching the device: its checks,
// its name, whether and how far it is shrunk, its status text, and the failure texts.
import { FILE_LIMITS, SUPPORT_MAX_ATTACHMENTS } from '@corlune/shared';
import { containsAny, matchableError } from '../../../components/errors/error-fields';

export const MAX_ATTACHMENTS = SUPPORT_MAX_ATTACHMENTS;
export const MAX_ATTACHMENT_SIZE_BYTES = FILE_LIMITS.supportAttachmentBytes;
export const SHRINK_THRESHOLD_BYTES = 900 * 1024;
export const MAX_PREVIEW_DIMENSION = 1400;
export const JPEG_QUALITY = 0.78;
export const IMAGE_VALIDATION_TIMEOUT_MS = 8000;
export const PAUSE_AFTER_ADDING_MS = 40;
export const PAUSE_BEFORE_UPLOADING_MS = 120;
export const PAUSE_AFTER_UPLOADING_MS = 450;
const MAX_NAME_LENGTH = 180;
const ALWAYS_SHRUNK_TYPES = ['image/heic', 'image/heif', 'image/png'];

export type ScreenshotStatus = 'pending' | 'preparing' | 'uploading' | 'uploaded' | 'failed';

/** One screenshot of the form, held in memory until it is sent or removed. */
export interface Screenshot {
  /** The file to upload: the chosen one, or its shrunk JPEG copy. */
  readonly file: File;
  readonly name: string;
  readonly previewUrl: string;
  readonly size: number;
  readonly type: string;
  readonly progress: 0 | 100;
  readonly status: ScreenshotStatus;
  readonly previewLoadFailed: boolean;
  readonly uploadedUrl: string | null;
  /** The dictionary key of the failure text after a failed upload or preview. */
  readonly errorMessage: string | null;
}

/** Trimmed, runs of white space made one space, cut to 180 characters. */
export function normalizeAttachmentName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').slice(0, MAX_NAME_LENGTH);
}

/** The dictionary key of the reason a file cannot be attached, or null when it may be. */
export function attachmentRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type || !file.type.startsWith('image/')) return 'support.toasts.onlyImagesAllowed';
  if (file.size > MAX_ATTACHMENT_SIZE_BYTES) return 'support.toasts.maxImageSize';
  return null;
}

export function isSameScreenshot(a: Pick<Screenshot, 'name' | 'size' | 'type'>, b: typeof a): boolean {
  return a.name === b.name && a.size === b.size && a.type === b.type;
}

/** Large files and formats that phones show badly elsewhere go up as JPEG. */
export function needsShrinking(file: Pick<File, 'type' | 'size'>): boolean {
  return file.size > SHRINK_THRESHOLD_BYTES || ALWAYS_SHRUNK_TYPES.includes(file.type);
}

/** The drawing size: the longest side at most 1400 pixels, never enlarged. */
export function shrinkTargetSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_PREVIEW_DIMENSION && height <= MAX_PREVIEW_DIMENSION) return { width, height };
  const scale = Math.min(MAX_PREVIEW_DIMENSION / width, MAX_PREVIEW_DIMENSION / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The shrunk copy's name: the last extension becomes ".jpg". */
export function jpegNameFor(name: string): string {
  const base = name.trim() || 'attachment.jpg';
  const dot = base.lastIndexOf('.');
  return dot === -1 ? `${base}.jpg` : `${base.slice(0, dot)}.jpg`;
}

/** Uploaded screenshots over all screenshots in the list, 0 for none. */
export function uploadFraction(list: ReadonlyArray<Pick<Screenshot, 'status'>>): number {
  if (list.length === 0) return 0;
  return list.filter((shot) => shot.status === 'uploaded').length / list.length;
}

export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The dictionary key of a card's status line. */
export function statusLabelKey(shot: Pick<Screenshot, 'previewLoadFailed' | 'status' | 'errorMessage'>): string {
  if (shot.previewLoadFailed) return 'support.attachments.status.invalidImage';
  switch (shot.status) {
    case 'preparing':
      return 'support.attachments.status.preparingUpload';
    case 'uploading':
      return 'support.attachments.status.uploading';
    case 'uploaded':
      return 'support.attachments.status.uploadedSuccessfully';
    case 'failed':
      return shot.errorMessage ?? 'support.toasts.uploadFailed';
    default:
      return 'support.attachments.status.readyToUpload';
  }
}

const uploadFailureRows: ReadonlyArray<{ matches: (code: string, message: string) => boolean; key: string }> = [
  { matches: (code) => code.includes('storage/unauthorized'), key: 'support.toasts.storagePermissionDenied' },
  { matches: (code) => code.includes('storage/canceled'), key: 'support.toasts.uploadCanceled' },
  { matches: (_c, message) => message.includes('network'), key: 'support.toasts.networkProblem' },
  { matches: (_c, message) => containsAny(message, ['timed out', 'timeout']), key: 'support.toasts.uploadTimeout' },
  {
    matches: (_c, message) => containsAny(message, ['decode', 'unsupported']),
    key: 'support.toasts.invalidImageProcessing',
  },
];

/** The dictionary key of a failed upload or ticket write; the first matching row wins. */
export function uploadFailureKey(error: unknown): string {
  const { code, message } = matchableError(error);
  return uploadFailureRows.find((row) => row.matches(code, message))?.key ?? 'support.toasts.uploadFailed';
}
