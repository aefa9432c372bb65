// What the object-store run hands its test files.
declare module 'vitest' {
  export interface ProvidedContext {
    corluneTestS3Endpoint: string;
  }
}

export {};
