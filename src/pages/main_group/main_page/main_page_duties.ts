/**
 * The main page's background duties, made with the page in this order and started after
 * its first frame (see `MainPageDuty` in main_switch_page_state.ts). Add one line per duty.
 */
import type { MainPageDutyFactory } from './main_switch_page_state';
import { pushAlertsDuty, sessionRequestsDuty, startPromptsDuty } from './main_page_answers';

export const mainPageDuties: readonly MainPageDutyFactory[] = [pushAlertsDuty, sessionRequestsDuty, startPromptsDuty];
