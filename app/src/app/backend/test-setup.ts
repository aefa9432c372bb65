import WebSocket from 'ws';

// Node 20 has no global WebSocket; the document store's socket needs one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
