/** One page of a setup wizard script, as the wizard reads it. */
export type SetupPage = Record<string, unknown>;
