/**
 * The brand yellow (ARGB), the theme's primary colour. Kept alone in this file so the
 * build can read it into the page shells (vite.config.ts) before any script runs.
 */
export const brandYellow = 0xffffc629;
