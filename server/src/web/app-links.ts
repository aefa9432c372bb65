// The files that let the installed app open the server's mail links itself: Android's
// Digital Asset Links and Apple's app-site association. Each is served only when the
// ministry named what it vouches for (the signing certificate, the Apple team).
import { APP_LINK_ROUTES } from '@corlune/shared';
import type { AppLinkSettings } from '../core/app-link-settings.js';
import type { RouteGroup } from '../core/route-group.js';

export const APP_LINKS_PREFIX = '/.well-known';

export function androidAssetLinks(settings: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings & { appleTeamId: string }): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.appId}`],
          components: APP_LINK_ROUTES.map(({ prefix }) => ({ '/': `${prefix}*` })),
        },
      ],
    },
  };
}

export const appLinkRoutes: RouteGroup = (scope, ctx) => {
  const settings = ctx.config.appLinks;
  // Both are fetched by the stores' crawlers straight from the host: plain JSON, no redirect.
  scope.get('/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.code(404).send({ error: 'not-found' });
    reply.header('cache-control', 'public, max-age=3600');
    return reply.type('application/json').send(androidAssetLinks(settings));
  });
  scope.get('/apple-app-site-association', async (_request, reply) => {
    const { appleTeamId } = settings;
    if (appleTeamId === null) return reply.code(404).send({ error: 'not-found' });
    reply.header('cache-control', 'public, max-age=3600');
    return reply.type('application/json').send(appleAppSiteAssociation({ ...settings, appleTeamId }));
  });
};
