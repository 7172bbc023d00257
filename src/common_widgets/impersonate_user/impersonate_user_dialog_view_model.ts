import { TextFieldController } from '../form_scope';

/** What the impersonation dialog collects: the e-mail address of the user to sign in as. */
export class ImpersonateUserDialogViewModel {
  readonly emailController = new TextFieldController();

  constructor(readonly onSubmit: (email: string) => void) {}

  get email(): string {
    return this.emailController.text;
  }
}
