// The OpenID provider library ships no types; only the loopback provider uses it.
declare module 'oidc-provider';
