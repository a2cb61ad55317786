/** Attribution SDK developer key, supplied at build time (JOLLOX_ATTRIBUTION_KEY). */
declare const __ATTRIBUTION_KEY__: string;
/** The services' base URLs the Android build talks to directly (empty in the browser build). */
declare const __CONTENT_BASE_URL__: string;
declare const __CHAT_BASE_URL__: string;
