/*
 * Runs the shared auth contract against LocalAuth, reading reset mails from `sentEmails` and
 * numbering addresses so that none repeats within a setup.
 */
import { authContract } from '../../cloud/auth_contract';
import { LocalAuth } from './local_auth';

authContract(async () => {
  const auth = new LocalAuth();
  let next = 0;
  return {
    auth,
    mintCustomToken: async (uid) => auth.mintCustomToken(uid),
    passwordResetsSentTo: async () => auth.sentEmails.filter((e) => e.kind === 'passwordReset').map((e) => e.email),
    uniqueEmail: (name) => `${name}-${++next}@example.com`,
  };
});
