/*
 * Keeps the needs templates in a single settings document that `load` and `save` both reach
 * through `ref`; what is read passes through `readServiceNeeds`, what is written goes in as given.
 */
import { Injectable, inject } from '@angular/core';
import { COLLECTIONS, SETTINGS_DOCS, readServiceNeeds, type ServiceNeeds } from '@corlune/shared';
import type { WriteFields } from '../../../backend/types';
import { DOCUMENT_STORE } from '../../../core/backend-tokens';

/** The needs template of each service type, kept for the next time a range is filled. */
@Injectable({ providedIn: 'root' })
export class ServiceNeedsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly ref = () => this.store.doc(COLLECTIONS.settings, SETTINGS_DOCS.serviceNeeds);

  async load(): Promise<ServiceNeeds> {
    const snapshot = await this.store.getDoc(this.ref());
    // A missing document reaches the reader as null instead of failing.
    return readServiceNeeds(snapshot.exists ? snapshot.data() : null);
  }

  async save(needs: ServiceNeeds): Promise<void> {
    await this.store.setDoc(this.ref(), needs as unknown as WriteFields);
  }
}
