import { AppError } from './errors.js';

/** Deepest nesting a request body or socket message may have. */
export const MAX_WIRE_DEPTH = 64;

/**
 * How deeply lists and maps nest in a JSON text, counted without parsing it,
 * so that no recursive walk (validation, error messages) ever sees a value
 * deep enough to overflow the stack.
 */
export function jsonDepthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export function assertWireDepth(text: string): void {
  if (jsonDepthOf(text) > MAX_WIRE_DEPTH)
    throw new AppError('invalid-argument', `JSON may nest at most ${MAX_WIRE_DEPTH} levels deep.`);
}
