/**
 * Set at build time: true in development and simulated builds, which carry the simulated phone, the
 * developer hooks and the gallery; false in a production build, which carries none of them.
 */
declare const __SIMULATOR__: boolean;
