/**
 * Set at build time: true in development and simulated builds, which carry the simulated phone, the
 * developer hooks and the gallery; false in a production build, which carries none of them.
 */
declare const __SIMULATOR__: boolean;

/**
 * Set at build time: the data addresses of the images the first page shows, by asset path ("assets/…"),
 * built into the code so that drawing that page waits for no image file; empty in tests.
 */
declare const __START_IMAGES__: Readonly<Record<string, string>>;
