import { Capacitor } from '@capacitor/core';
import { EmailComposer as ComposerPlugin } from 'capacitor-email-composer';
import { debugPrint, errorText } from './diagnostics';

/** A plain-text e-mail to one recipient, without copies or attachments. */
export interface EmailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The phone's e-mail composer, filled in and handed to the user. */
export interface EmailComposer {
  /** Answers whether the draft was handed to a composer (false: none there, or it failed). */
  compose(draft: EmailDraft): Promise<boolean>;
}

/**
 * The draft as a "mailto:" address, every field percent-encoded, so that text such as
 * "&bcc=" inside a subject or body stays where it is and adds no header.
 */
export function mailtoUrl(draft: EmailDraft): string {
  const at = draft.to.lastIndexOf('@');
  const recipient =
    at < 0 ? encodeURIComponent(draft.to) : `${encodeURIComponent(draft.to.slice(0, at))}@${encodeURIComponent(draft.to.slice(at + 1))}`;
  return `mailto:${recipient}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

export function capacitorEmailComposer(): EmailComposer {
  const native = Capacitor.isNativePlatform();
  return {
    async compose(draft) {
      try {
        if (!native) {
          // A browser hands mailto: to the system's mail app and says nothing back.
          window.location.assign(mailtoUrl(draft));
          return true;
        }
        await ComposerPlugin.open({
          to: [draft.to],
          cc: [],
          bcc: [],
          subject: draft.subject,
          body: draft.body,
          isHtml: false,
          attachments: [],
        });
        return true;
      } catch (error) {
        debugPrint(`E-mail composer: could not open (${errorText(error)}).`);
        return false;
      }
    },
  };
}
