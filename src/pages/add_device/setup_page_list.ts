import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { SetupPageType, type SetupPage, type SetupPageKey } from '../../configurations/setup_instructions/setup_page';
import type { StepValidator } from './step_validator';

/**
 * The wizard's pages: the model's script, less each page marked for pre-validation whose
 * rule already holds (given only the page and the model). The tests run one after
 * another, once; a page kept here stays even if its rule passes later.
 */
export async function buildPageList(configuration: DeviceConfiguration, validator: Pick<StepValidator, 'validate'>): Promise<SetupPage[]> {
  const pages: SetupPage[] = [];
  for (const page of configuration.setupInstructions) {
    if (page.preValidation === true && (await validator.validate(page, configuration))) continue;
    pages.push(page);
  }
  return pages;
}

/** The index of the first page named `key`; -1 when none is. */
export function findPageWithKey(pages: readonly SetupPage[], key: SetupPageKey | null | undefined): number {
  if (key === null || key === undefined) return -1;
  return pages.findIndex((page) => page.pageKey === key);
}

/** The error of a script whose page names no known view. */
export const unknownPageTypeError = 'unknown page type';

/** Which view draws a page: the setup page view or the Wi-Fi credentials form. */
export interface SetupPageBuilders<T> {
  single(page: SetupPage): T;
  wifiForm(page: SetupPage): T;
}

/** Builds the current page with the view its type names; a page of no known type throws "unknown page type". */
export function dispatchSetupPage<T>(page: SetupPage | null | undefined, builders: SetupPageBuilders<T>): T {
  switch (page?.pageType) {
    case SetupPageType.single:
    case SetupPageType.wifiSetup:
      return builders.single(page);
    case SetupPageType.wifiCredentials:
    case SetupPageType.wifiDirect:
      return builders.wifiForm(page);
    default:
      throw new Error(unknownPageTypeError);
  }
}
