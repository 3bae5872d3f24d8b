/**
 * The contract as the app's build carries it. Of each operation the app reads only its method, path and
 * loading text; the request and answer schemas serve the demo service, which validates with TypeBox, and
 * the types. In the app's bundle every schema builder therefore makes an empty record: neither the schema
 * library (a tenth of the start-up code) nor the building of some two hundred schemas lies on the way to
 * the first screen. `vite build` puts this module in the place of '@sinclair/typebox' (vite.config.ts);
 * tests, the demo service and the type check use the library itself.
 */
const unread = (): Record<string, never> => ({})

export const Type: Record<string, typeof unread> = new Proxy({}, { get: () => unread })
