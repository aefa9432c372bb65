// The OpenID provider used by tests ships no types; it is only driven from test support.
declare module 'oidc-provider';
