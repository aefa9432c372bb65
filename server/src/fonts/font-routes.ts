// POST /v1/fonts/subset: the glyphs of a Chinese chart face that one printed chart needs.
import {
  SUBSET_FACES,
  SUBSET_MAX_CHARACTERS,
  type FontRoutes,
  type FontSubsetRequest,
  type SubsetFace,
} from '@corlune/shared';
import { apiKeyHook } from '../core/api-key.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { subsetFace } from './subset-faces.js';

function isFace(value: unknown): value is SubsetFace {
  return typeof value === 'string' && (SUBSET_FACES as readonly string[]).includes(value);
}

/** The different characters asked for, or a refusal for anything else. */
function wantedCharacters(text: unknown): string {
  if (typeof text !== 'string' || text.length === 0)
    throw new AppError('invalid-argument', 'text must name the characters wanted.');
  const characters = [...new Set(text)];
  if (characters.length > SUBSET_MAX_CHARACTERS)
    throw new AppError('invalid-argument', `At most ${SUBSET_MAX_CHARACTERS} different characters.`);
  return characters.join('');
}

export const fontRoutes: RouteGroup = (scope, ctx) => {
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<FontRoutes>(scope);
  post('subset', async (request) => {
    // Cutting costs the server work: only members printing a chart ask for it.
    const caller = await ctx.auth.authenticate(request.headers.authorization);
    if (!caller) throw new AppError('unauthenticated', 'Sign in to print a chart.');
    const body = jsonBody<FontSubsetRequest>(request);
    if (!isFace(body.face)) throw new AppError('invalid-argument', `face must be one of ${SUBSET_FACES.join(', ')}.`);
    const font = await subsetFace(body.face, wantedCharacters(body.text));
    return { font: font.toString('base64') };
  });
};
