/*
 * Renders the root page over the local test world and follows one user from the waiting screen
 * through sign-in to the main page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices } from '../../test/app_services';
import { renderScreen } from '../../test/render_screen';
import { RootPage } from './root_page';
import { TestKeys } from '../../utils/test_keys';
import { preloadSignedInScreens } from '../../test/signed_in_screens';

describe('RootPage', () => {
  const local = useLocalWorld();
  // The hook has a minute of its own, so its work does not count against the test's time limit.
  beforeAll(preloadSignedInScreens, 60_000);

  it('routes from the waiting screen to sign-in, then to the main page', async () => {
    registerDeviceServices();
    renderScreen(<RootPage />);
    // Read without a wait, as the sign-in state is not settled at the first render.
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    await screen.findByTestId(TestKeys.loginPage);
    await act(() => local.signIn());
    // The signed-in screens load their code after sign-in.
    await screen.findByTestId('mainSwitchPage', {}, { timeout: 10_000 });
    expect(await screen.findByText('Devices')).toBeTruthy();
  });
});
