import { createContext, useContext, type ReactNode } from 'react';
import { useHolder } from '../../platform/state/use_holder';
import type { UserSettingsViewModel } from './user_settings_view_model';

const UserSettingsContext = createContext<UserSettingsViewModel | null>(null);

/** Offers the profile page's view model to its two tabs; the page owns it. */
export function UserSettingsScope({ viewModel, children }: { viewModel: UserSettingsViewModel; children: ReactNode }) {
  return <UserSettingsContext.Provider value={viewModel}>{children}</UserSettingsContext.Provider>;
}

/** The profile page's view model, re-rendering the caller on each of its notifications. */
export function useUserSettings(): UserSettingsViewModel {
  const viewModel = useContext(UserSettingsContext);
  if (!viewModel) throw new Error('No user settings above this tab.');
  return useHolder(viewModel);
}
