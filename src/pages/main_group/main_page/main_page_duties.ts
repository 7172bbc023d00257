/**
 * The main page's background duties, made with the page in this order and started after
 * its first frame (see `MainPageDuty` in main_switch_page_state.ts). Add one line per duty.
 */
import type { MainPageDutyFactory } from './main_switch_page_state';
import { appLifecycleDuty } from './app_lifecycle_duty';
import { bluetoothDuties } from './bluetooth_duties';
import { pushAlertsDuty, sessionRequestsDuty, startPromptsDuty } from './main_page_answers';

// Push alerts come first: following the messages is the page's first step after its first frame.
export const mainPageDuties: readonly MainPageDutyFactory[] = [
  pushAlertsDuty,
  appLifecycleDuty,
  bluetoothDuties,
  sessionRequestsDuty,
  startPromptsDuty,
];
