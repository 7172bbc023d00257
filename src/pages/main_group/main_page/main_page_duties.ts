/**
 * The main page's background duties, made with the page in this order and started after
 * its first frame (see `MainPageDuty` in main_switch_page_state.ts). Add one line per duty.
 */
import type { MainPageDutyFactory } from './main_switch_page_state';

export const mainPageDuties: readonly MainPageDutyFactory[] = [];
