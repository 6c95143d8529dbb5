// Read by zone.js as it loads (this file comes first in the polyfills).
// Zone would redefine every "on…" property of the window, the document and
// every element class, some 700 of them, a large part of a cold start. The
// app and its libraries listen on elements with addEventListener, which zone
// still patches; the data sources that libraries do drive through "on…"
// handlers keep them, see zone-data-events.ts.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
