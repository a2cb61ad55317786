/** Attribution SDK developer key, supplied at build time (JOLLOX_ATTRIBUTION_KEY). */
declare const __ATTRIBUTION_KEY__: string;
