/** The keys of the setup wizard's pages; the main page passes them through unchanged. */
export type SetupPageKey = string;
