import { constants } from '../app_constants';
import { platform } from '../platform/platform';
import { Logging } from './logging';
import { StringsResource } from './strings_resource';

const noId = 'No Id Available';

/** Reaches technical support by phone or by a filled-in e-mail; every contact is counted. */
export class CallsEmailsUtil {
  get appSupportSubject(): string {
    return constants.appSupportSubject;
  }

  /** Counts the call, then hands "tel:" and the support number to the dialler. */
  async callPhone(): Promise<void> {
    await Logging.logEvent('contact_support', { type: 'call' });
    await platform().urlLauncher.open(`tel:${constants.supportPhone}`);
  }

  /** The general support e-mail; the main page passes the user's e-mail address as its body. */
  supportEmail(body?: string | null): Promise<boolean> {
    return this.sendEmail(this.appSupportSubject, body ? body : 'No User Email Available');
  }

  probeErrorEmail(accountId: string): Promise<boolean> {
    return this.sendEmail('Probe Issue', StringsResource.getProbeFailureBody(accountId));
  }

  unexpectedErrorEmail(errorId: string | null | undefined, accountId: string): Promise<boolean> {
    const id = errorId ?? '';
    return this.sendEmail(`Unexpected Error: ${id}`, id === '' ? noId : StringsResource.getUnexpectedErrorBody(id, accountId));
  }

  removeDeviceEmail(deviceId: string | null | undefined, accountId: string): Promise<boolean> {
    const id = deviceId ?? '';
    return this.sendEmail(`Remove Device${id}`, id === '' ? noId : StringsResource.getRemoveDeviceEmail(id, accountId));
  }

  /** Answers whether the e-mail reached the composer; a failure is counted as "device_email_error". */
  async sendEmail(subject: string | null | undefined, body: string): Promise<boolean> {
    await Logging.logEvent('contact_support', { type: 'email' });
    const sent = await platform().emailComposer.compose({
      to: constants.supportEmail,
      subject: subject ? subject : this.appSupportSubject,
      body,
    });
    if (!sent) void Logging.logEvent('device_email_error');
    return sent;
  }
}
