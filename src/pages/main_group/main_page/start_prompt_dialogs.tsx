/*
 * Turns the start prompts' requests for dialogs and messages into calls on a dialog host and a
 * message bar. A button closes its dialog with a typed answer, which resolves the promise the
 * prompt logic is waiting on. No pacing or follow-up is decided here; the caller acts on the
 * answer.
 */
import { icons } from '../../../app_config';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { TitleIconDialog } from '../../../common_widgets/title_icon_dialog';
import type { DialogHost } from '../../../platform/state/dialog_host';
import type { MessageBarHost } from '../../../platform/state/message_bar_host';
import { MainPageDialogKind } from './main_page_screen';
import { RateDialog, StarRateDialog, SupportDialog } from './rating_dialogs';
import { RatingAnswer, ratingTexts } from './rating_prompt';
import type { StartPromptsScreen, SupportChoice } from './start_prompts';

/** The dialog kinds of the start prompts; each is open exactly while the host shows it. */
export const PromptDialogKind = {
  rateQuestion: MainPageDialogKind.rate,
  rating: 'mainPage.rating',
  support: MainPageDialogKind.support,
} as const;

/** The start prompts' dialogs on a dialog host, their messages in the message bar. */
export function startPromptDialogsOn(host: DialogHost, messageBar: MessageBarHost): StartPromptsScreen {
  return {
    async askEnjoyingApp() {
      const shown = host.show<boolean>(PromptDialogKind.rateQuestion, (close) => (
        <TitleIconDialog
          icon={icons.star.Icon}
          title={ratingTexts.question}
          okText="Yes"
          onOk={() => close(true)}
          cancelText="No"
          onCancel={() => close(false)}
        />
      ));
      // No promise from the host becomes `undefined`, so the caller reads a question that was not
      // opened as one left unanswered.
      return shown ? await shown : undefined;
    },
    // Shares its kind with the rate dialog below, so the host treats both as one dialog. Its "Ok"
    // answers `rate` whatever stars were tapped, and the host's result is passed on unchanged.
    showStarRateDialog: () => host.show<RatingAnswer>(PromptDialogKind.rating, (close) => <StarRateDialog onOk={() => close(RatingAnswer.rate)} />),
    showRateDialog: () => host.show<RatingAnswer>(PromptDialogKind.rating, (close) => <RateDialog onAnswer={(answer) => close(answer)} />),
    async showSupportDialog() {
      const shown = host.show<SupportChoice>(PromptDialogKind.support, (close) => (
        <SupportDialog onCancel={() => close()} onCall={() => close('call')} onEmail={() => close('email')} />
      ));
      // "Cancel" closes without a value, so it also arrives as `undefined`.
      return shown ? await shown : undefined;
    },
    showMessage: (text) => BuildHelper.showSnackBar(messageBar, text),
  };
}
