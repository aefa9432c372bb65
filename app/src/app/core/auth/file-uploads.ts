// Uploads of the member's own images: profile photos and support screenshots, each under a
// folder of the member's uid, checked before any byte is sent and retried on bad connections.
import { Injectable, Injector, inject } from '@angular/core';
import { FILE_FOLDERS, FILE_LIMITS, cleanString } from '@corlune/shared';
import { AppError } from '../app-error';
import { FILE_STORE, IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, delay, isoAt } from '../clock';
import { ProfileUpdates } from './profile-updates';
import { isRetryableStorageError, waitBeforeUploadAttempt } from './storage-retry';
import { buildUniqueUploadName } from './upload-names';

/** A chosen file: its bytes, media type, size and own name (a browser `File` is one). */
export interface UploadFile extends Blob {
  readonly name: string;
}

/**
 * `maxAttempts` counts the first try as well: 2 means one retry. `customMetadata` is copied for
 * each attempt, with the attempt number added.
 */
export interface StorageUploadRequest {
  file: Blob;
  path: string;
  contentType: string;
  customMetadata: Record<string, string>;
  maxAttempts: number;
}

/** What differs between the two kinds of upload. */
interface UploadKind {
  folder: string;
  prefix: string;
  /**
   * Inclusive: a file of exactly this size is accepted.
   */
  maxBytes: number;
  maxAttempts: number;
  uploadType: string;
  missingUid: string;
  tooLarge: string;
  notOwnAccount: string;
}

const notAnImage = 'Only image files are allowed.';

/**
 * The size named in `tooLarge` is plain text, so it has to be changed together with `maxBytes`.
 */
const profilePhoto: UploadKind = {
  folder: FILE_FOLDERS.profileImages,
  prefix: 'avatar',
  maxBytes: FILE_LIMITS.profileImageBytes,
  maxAttempts: 2,
  uploadType: 'profile-avatar',
  missingUid: 'Missing user id for profile image upload.',
  tooLarge: 'Image is too large. Maximum size is 5 MB.',
  notOwnAccount: 'You can only update your own profile image.',
};

/**
 * One attempt more than a photo gets, so it can also go through the longest wait of 2100 ms.
 */
const supportScreenshot: UploadKind = {
  folder: FILE_FOLDERS.supportAttachments,
  prefix: 'ticket',
  maxBytes: FILE_LIMITS.supportAttachmentBytes,
  maxAttempts: 3,
  uploadType: 'support-attachment',
  missingUid: 'Missing user id for support attachment upload.',
  tooLarge: 'Attachment is too large. Maximum size is 10 MB.',
  notOwnAccount: 'You can only upload support files for your own account.',
};

/**
 * Both public image uploads run through `uploadOwnImage`, which checks the request and fixes the
 * path, and then through `uploadFileToStorage`, which waits, transfers and retries.
 */
@Injectable({ providedIn: 'root' })
export class FileUploads {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly injector = inject(Injector);
  private readonly clock = inject(CLOCK);
  private readonly updates = inject(ProfileUpdates);

  /** Looked up at the first upload: most screens reach AuthService without ever sending a file. */
  private get files() {
    return this.injector.get(FILE_STORE);
  }

  /** Resolves once `photoURL` points at the new picture; a failed profile write leaves the file stored. */
  async uploadProfileImage(uid: string, file: UploadFile): Promise<string> {
    const address = await this.uploadOwnImage(profilePhoto, uid, file);
    // `uploadOwnImage` trims only its own copy of the uid, so it is cleaned again here to address
    // the same member.
    await this.updates.updateUserProfile(cleanString(uid), { photoURL: address });
    return address;
  }

  uploadSupportAttachment(uid: string, file: UploadFile): Promise<string> {
    return this.uploadOwnImage(supportScreenshot, uid, file);
  }

  /**
   * Resolves to the download address. An attempt consists of the transfer and the address lookup,
   * so a retryable failure in either repeats both.
   */
  async uploadFileToStorage(request: StorageUploadRequest): Promise<string> {
    // Remains the result only if no attempt is made, as with a maximum of 0.
    let lastError: unknown = new AppError('app/upload-failed', 'Storage upload failed.');
    for (let attempt = 1; attempt <= request.maxAttempts; attempt++) {
      // The first attempt waits too, for 140 ms; the second then waits 1400 ms and the third 2100
      // ms.
      await delay(this.clock, waitBeforeUploadAttempt(attempt));
      try {
        await this.files.upload(request.path, request.file, {
          contentType: request.contentType,
          customMetadata: { ...request.customMetadata, uploadAttempt: String(attempt) },
        });
        // The `await` matters: without it a failed address lookup would bypass the catch below and
        // never be retried.
        return await this.files.getDownloadURL(request.path);
      } catch (error) {
        lastError = error;
        console.warn(`Storage upload attempt ${attempt} failed:`, error);
        // On the last attempt, or after an error that a retry cannot help, the original error goes
        // to the caller with its code intact. For a photo a retryable error passes at attempt 1
        // and is thrown at attempt 2.
        if (attempt === request.maxAttempts || !isRetryableStorageError(error)) throw error;
      }
    }
    throw lastError;
  }

  isRetryableStorageError(error: unknown): boolean {
    return isRetryableStorageError(error);
  }

  /**
   * The checks run in the order uid, media type, size, owner, and the first to fail decides the
   * message. All of them come before the first wait, so a refused file costs no transfer.
   */
  private async uploadOwnImage(kind: UploadKind, uid: string, file: UploadFile): Promise<string> {
    const owner = cleanString(uid);
    if (!owner) throw new AppError('app/missing-uid', kind.missingUid);
    // A file without a type has an empty string here and is refused like any other non-image.
    if (!(file.type ?? '').startsWith('image/')) throw new AppError('app/not-an-image', notAnImage);
    if (file.size > kind.maxBytes) throw new AppError('app/file-too-large', kind.tooLarge);
    // Compares against the cleaned uid, so ' m1 ' passes for the member m1; with nobody signed in,
    // every uid is refused.
    if (this.identity.currentUser?.uid !== owner) throw new AppError('app/permission-denied', kind.notOwnAccount);
    // Read once, so the time in the file name and `uploadedAt` agree, and both stay the same
    // across retries.
    const now = this.clock.now();
    return this.uploadFileToStorage({
      file,
      path: `${kind.folder}/${owner}/${buildUniqueUploadName(kind.prefix, file, now)}`,
      contentType: file.type || 'image/jpeg',
      customMetadata: { ownerUid: owner, uploadType: kind.uploadType, uploadedAt: isoAt(now) },
      maxAttempts: kind.maxAttempts,
    });
  }
}
