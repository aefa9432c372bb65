// The Chinese chart faces, cut down to the characters a printed chart uses, so no app carries
// the whole faces.

export const FONTS_API_PREFIX = '/v1/fonts';

/** The faces the server cuts from. */
export const SUBSET_FACES = ['cjk-normal', 'cjk-bold'] as const;
export type SubsetFace = (typeof SUBSET_FACES)[number];

/** At most this many different characters in one request (a long chart holds a few hundred). */
export const SUBSET_MAX_CHARACTERS = 4000;

export interface FontSubsetRequest {
  face: SubsetFace;
  /** The characters wanted; repeats count once. */
  text: string;
}

export interface FontSubsetResponse {
  /** A TrueType font holding those characters, base64. */
  font: string;
}

/** The POST routes under FONTS_API_PREFIX; the bearer token names the member. */
export type FontRoutes = {
  subset: { request: FontSubsetRequest; response: FontSubsetResponse };
};
