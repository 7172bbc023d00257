/*
 * Renders the "User" tab from the shared view model and hands each change back to one of its
 * handlers. The name is the exception to saving at once: its text lives in the view model's
 * nameController and is written when "Update" is pressed. The subscription row also starts work by
 * being shown: useMarketingReadFailed runs the mailing-list read, the view model keeps the
 * resulting state, and the hook's own state change renders the row again to show it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Box, Button, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import { icons } from '../../app_config';
import { SwitchSetting, TitleButtonRow } from '../../common_widgets/form_rows';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { Units } from '../../models/units';
import { MarketingSubscriptionState } from '../../utils/cloud_functions';
import { StringsResource } from '../../utils/strings_resource';
import { TestKeys } from '../../utils/test_keys';
import { SettingsCard, SettingsDivider, SettingsHeader } from './settings_tab_parts';
import { useUserSettings } from './user_settings_scope';
import type { UserSettingsViewModel } from './user_settings_view_model';

const rowTitle = { fontSize: 16, fontWeight: 600 } as const;
/**
 * Heavier than rowTitle: the Email and Subscription Status rows use this one, the drop-downs and
 * the Logout row the other.
 */
const boldTitle = { fontSize: 16, fontWeight: 700 } as const;

/** A title at the left and a drop-down at the right, its text and underline in the primary colour. */
function DropDownRow({ title, items, value, hint, onChanged }: {
  title: string;
  /**
   * Each text serves as React key, option value and visible label, so the texts must be distinct.
   */
  items: readonly string[];
  /**
   * One of the items, or an empty string to show the hint in its place.
   */
  value: string;
  hint: string;
  /**
   * Receives the text shown, such as 'Celsius'; turning it into a unit or a flag is left to the
   * view model.
   */
  onChanged: (item: string) => void;
}) {
  // An id of its own for each row, so that the two drop-downs on the tab are each announced with
  // their own title.
  const titleId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
      <Typography id={titleId} sx={rowTitle}>
        {title}
      </Typography>
      <Select
        variant="standard"
        value={value}
        displayEmpty
        renderValue={(selected) => (selected === '' ? hint : selected)}
        onChange={(event) => onChanged(event.target.value)}
        IconComponent={icons.keyboardArrowDown.Icon}
        labelId={titleId}
        sx={{
          minWidth: 130,
          color: 'app.primaryText',
          fontWeight: 500,
          '& .MuiSelect-icon': { color: 'primary.main' },
          '&:before, &:hover:not(.Mui-disabled):before': { borderBottom: '2px solid', borderBottomColor: 'primary.main' },
          '&:after': { borderBottom: '2px solid', borderBottomColor: 'primary.main' },
        }}
      >
        {items.map((item) => (
          <MenuItem key={item} value={item} sx={{ color: 'app.clockDropDownText' }}>
            {item}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Whether the mailing-list read started for the view model's current notification failed.
 * One read starts at mount and one per notification of the view model, never per render.
 */
function useMarketingReadFailed(viewModel: UserSettingsViewModel): boolean {
  // Keys the effect, so an ordinary render of the row starts no read. A read that raised the
  // version at every completion would start the next one without end.
  const version = viewModel.version;
  // A ref, because it must outlast renders without causing one. It also lets an effect that React
  // runs twice for one version, as Strict Mode does in development, share a single read.
  const running = useRef<{ version: number; read: Promise<void> } | null>(null);
  // Stored with the version it belongs to, so an old result can be told from a current one.
  const [outcome, setOutcome] = useState<{ version: number; failed: boolean } | null>(null);
  useEffect(() => {
    // With version 3 held, a second run for 3 keeps the promise, while version 4 replaces it with
    // a new read.
    if (running.current?.version !== version) running.current = { version, read: viewModel.setMarketingSubscriptionState() };
    let live = true;
    // Passing both handlers to one call also handles the rejection, so a failed read raises no
    // unhandled error. Success is recorded too: the new object renders the row again, which then
    // picks up the view model's marketingState.
    running.current.read.then(
      () => live && setOutcome({ version, failed: false }),
      () => live && setOutcome({ version, failed: true }),
    );
    // Runs before the effect's next run and at unmount, so a slow read for version 3 cannot
    // overwrite the outcome of version 4.
    return () => {
      live = false;
    };
  }, [viewModel, version]);
  // A failure at version 3 stops counting as soon as version 4 renders, even before its read has
  // started. Until a first outcome arrives the answer is false.
  return outcome !== null && outcome.version === version && outcome.failed;
}

/**
 * Shows nothing after a failed read, a "Subscribe" button for unsubscribed or unset, a spinner
 * while the state is null, and "Subscribed" for what remains.
 */
function SubscriptionRow({ viewModel }: { viewModel: UserSettingsViewModel }) {
  // Called before the early returns, since React needs the same hooks in the same order at each
  // render.
  const failed = useMarketingReadFailed(viewModel);
  // Tested before the state, because a failed read leaves the earlier state in place: a known
  // "Subscribed" is hidden as well.
  if (failed) return null;
  const state = viewModel.marketingState;
  if (state === MarketingSubscriptionState.unsubscribed || state === MarketingSubscriptionState.unset) {
    return (
      <TitleButtonRow
        title="Subscription Status"
        textStyle={boldTitle}
        isPrimary
        buttonText="Subscribe"
        onPressed={() => void viewModel.handleEmailSubscribePrompt()}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: state === null ? 1 : 2, pb: 1 }}>
      <Typography sx={boldTitle}>Subscription Status</Typography>
      {state === null ? (
        <CircularProgress size={22} color="primary" aria-label="Reading the subscription status" />
      ) : (
        <Typography>Subscribed</Typography>
      )}
    </Box>
  );
}

/**
 * An anonymous user has no address to show and gets the button that opens the attach page instead.
 */
function EmailRow({ viewModel }: { viewModel: UserSettingsViewModel }) {
  if (viewModel.isAnonymousUser) {
    return (
      <TitleButtonRow title="Email" textStyle={boldTitle} isPrimary buttonText="Attach Email" onPressed={() => void viewModel.handleAttachEmail()} />
    );
  }
  // An address has no spaces to wrap at; 'anywhere' lets a long one break inside the row instead
  // of running out of it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography sx={boldTitle}>Email</Typography>
      <Typography sx={{ overflowWrap: 'anywhere', textAlign: 'right' }}>{viewModel.userEmail}</Typography>
    </Box>
  );
}

/** The profile page's "User" tab: details, app settings and the account rows. */
export function UserSettingsView() {
  const viewModel = useUserSettings();
  const ExitIcon = icons.exitToApp.Icon;
  // The unit drop-down compares with Units.F alone, so any other unit, Units.K for example, reads
  // 'Celsius'. An infinite maxLength leaves the name without a length limit.
  return (
    <SettingsCard testId={TestKeys.userSettingsView}>
      <SettingsHeader text="User Details" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <TextEntryField
          isPassword={false}
          outlined
          label="Name"
          controller={viewModel.nameController}
          maxLength={Number.POSITIVE_INFINITY}
          testId={TestKeys.userProfileName}
        />
        <Button
          variant="contained"
          onClick={() => {
            // Taking the focus away closes a phone's on-screen keyboard. The check is needed
            // because activeElement may be null or an element type without blur.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Takes no argument: the new name is read from the nameController that the field
            // edits.
            void viewModel.handleDisplayNameUpdate();
          }}
          sx={{ bgcolor: 'primary.main', color: 'app.black', flexShrink: 0 }}
        >
          Update
        </Button>
      </Box>
      <DropDownRow
        title="Preferred Unit"
        items={['Fahrenheit', 'Celsius']}
        value={viewModel.units === Units.F ? 'Fahrenheit' : 'Celsius'}
        hint="Unit"
        onChanged={(item) => void viewModel.handleUnitChange(item)}
      />
      <DropDownRow
        title="Clock"
        items={['12 Hour', '24 Hour']}
        value={viewModel.use24Time ? '24 Hour' : '12 Hour'}
        hint="Clock"
        onChanged={(item) => void viewModel.handleClockPreferenceChange(item)}
      />
      <SwitchSetting
        disabled={false}
        title="Media Content"
        subtitle="Show the media content in the devices list"
        value={viewModel.mediaContentEnabled}
        onChanged={(value) => void viewModel.handleMediaEnabledChange(value)}
      />
      <SettingsDivider />
      <SettingsHeader text="App Settings" />
      <SwitchSetting
        disabled={false}
        title="Screen Always On"
        subtitle={StringsResource.getWakeLockSubtitle(viewModel.phoneName)}
        value={viewModel.wakeLockEnabled}
        onChanged={(value) => void viewModel.handleWakeLockEnabledChange(value)}
      />
      <Box sx={{ height: 25 }} />
      <SettingsDivider />
      <SettingsHeader text="Account" />
      <EmailRow viewModel={viewModel} />
      <SubscriptionRow viewModel={viewModel} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
        <Typography sx={rowTitle}>Logout</Typography>
        <Button
          variant="contained"
          data-testid={TestKeys.userProfileLogoutButton}
          startIcon={<ExitIcon />}
          onClick={() => viewModel.onLogout()}
          sx={{ bgcolor: 'primary.main', color: 'app.black' }}
        >
          Logout
        </Button>
      </Box>
    </SettingsCard>
  );
}
