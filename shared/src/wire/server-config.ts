/** Where the server tells which of its optional parts are set up. */
export const SERVER_CONFIG_PATH = '/v1/config';

/** `GET /v1/config`: which sign-in providers this server can verify. */
export interface ServerConfigResponse {
  providers: { google: boolean; apple: boolean };
}
