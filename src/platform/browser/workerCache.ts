// Apart from the worker's registration so that the build's config can name it without loading the app's
// modules (Vite's config loader reads whatever the config imports).

/** The runtime cache that keeps the last copy of a scenario the build did not ship. */
export const SCENARIO_CACHE = 'bluescout-scenarios';
