/** A set of POST routes under one prefix: each route name with its JSON body and its answer. */
export type WireRouteTable = Record<string, { request: object; response: unknown }>;

/** A body as the server receives it: the wire type's field names, values not yet checked. */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown };

/** The body of a call that sends nothing but its headers, and the answer of one that returns nothing. */
export type EmptyBody = Record<string, never>;
