import type { DocumentService } from '../documents/document-service.js';
import type { StorageEngine } from './storage-engine.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's storage engine, for the back-office tools and the tests that prepare data. */
    corluneEngine: StorageEngine;
    /** The guard and listener hub the document routes and the listener socket share. */
    corluneDocuments: DocumentService;
  }
}
