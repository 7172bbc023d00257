/** The keys of the setup wizard's pages; the main page passes them through unchanged. */
export { SetupPageKey } from '../../configurations/setup_instructions/setup_vocabulary';
