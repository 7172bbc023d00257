import type { ReactNode } from 'react';
import { createHolderScope, useScoped } from '../../platform/state/holder_scope';
import { useHolder } from '../../platform/state/use_holder';
import type { UserSettingsViewModel } from './user_settings_view_model';

const scope = createHolderScope<UserSettingsViewModel>('No user settings above this tab.');

/** Offers the profile page's view model to its two tabs; the page owns it. */
export function UserSettingsScope({ viewModel, children }: { viewModel: UserSettingsViewModel; children: ReactNode }) {
  return <scope.context.Provider value={viewModel}>{children}</scope.context.Provider>;
}

/** The profile page's view model, re-rendering the caller on each of its notifications. */
export function useUserSettings(): UserSettingsViewModel {
  return useHolder(useScoped(scope));
}
