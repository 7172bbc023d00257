/**
 * A plain drawing of one setup page from the page view's inputs, used by the wizard
 * until the full page view is in place: header, scan list, location button, support
 * block, restart row and navigation row.
 */
import { Box, Button, CircularProgress, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { SetupWidgets } from '../../configurations/setup_instructions/setup_page';
import { ScanHelper } from '../../configurations/scan_helper';
import { constants } from '../../app_constants';
import { TestKeys } from '../../utils/test_keys';
import { resolveSetupIcon } from './setup_icon';
import type { SinglePageViewProps } from './single_page_view_props';

/**
 * The order of the checks sets the priority. A required firmware update beats every other title,
 * even while loading. The error title needs `inError`, no work in progress and a non-empty
 * `errorTitle`, so during a retry the page goes back to its normal title. The view also compares
 * the result with 'Restart Setup' to decide on the restart button, so a changed title can change
 * which buttons appear.
 */
function titleText(props: SinglePageViewProps): string {
  const { page } = props;
  if (props.firmwareUpdateRequired) return 'Firmware Update Required';
  if (props.inError && !props.isLoading && page.errorTitle) return page.errorTitle;
  return page.title ?? '';
}

/**
 * Follows the same error condition as the title, but has no text of its own for a required
 * firmware update.
 */
function bodyText(props: SinglePageViewProps): string {
  const { page } = props;
  if (props.inError && !props.isLoading && page.errorBody) {
    // A text for the specific `errorType` wins, and a missing or empty entry falls back to
    // `errorBody`. The map is reached only when `errorBody` is set, so a page with just an
    // `errorMap` keeps its normal body.
    return (props.errorType && page.errorMap?.[props.errorType]) || page.errorBody;
  }
  return page.body ?? '';
}

/**
 * Keeps no state of its own: what shows follows from the props, and each button or row reports
 * back through a callback.
 */
export function SetupPageInterimView(props: SinglePageViewProps) {
  // A page without widgets draws no content blocks but can still get the navigation row.
  const widgets = props.page.widgets ?? [];
  const has = (widget: SetupWidgets) => widgets.includes(widget);
  const title = titleText(props);
  const restartAt = widgets.indexOf(SetupWidgets.restartSetup);
  // The restart widget ends the page: with title, restartSetup, contactSupport, `restartAt` is 1
  // and the support block is cut off. `has` still searches the full list, so the body, icon and
  // scan list depend on the title being shown, not on their own place.
  const shown = restartAt >= 0 ? widgets.slice(0, restartAt + 1) : widgets;
  const icon = has(SetupWidgets.icon) ? resolveSetupIcon(props.page.icon) : null;
  // These pages get no Next button; in the scan list, choosing a row calls `onDeviceSelected`
  // instead.
  const listPage = has(SetupWidgets.deviceScanner) || has(SetupWidgets.intervalRate) || has(SetupWidgets.tempCheckInterval);
  // Next is hidden unless all four conditions hold, while an error or running work only disables
  // it. Previous does not depend on `noValidation`, so the row may hold Previous alone.
  const showNext = restartAt < 0 && !props.hasFailed && !listPage && props.noValidation;
  return (
    <Box
      data-testid={TestKeys.addDeviceSinglePage}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, pb: 6, boxSizing: 'border-box' }}
    >
      {shown.includes(SetupWidgets.title) && (
        <>
          {icon?.kind === 'glyph' && <icon.icon.Icon aria-hidden sx={{ fontSize: 50, color: 'app.black' }} />}
          <Typography data-testid={TestKeys.addDeviceSetupTitle} component="h2" align="center" sx={{ fontSize: 25 }}>
            {title}
          </Typography>
          {has(SetupWidgets.body) && (
            <Typography align="center" sx={{ width: '80%', fontSize: 16 }}>
              {bodyText(props)}
            </Typography>
          )}
          {props.isLoading && <CircularProgress data-testid={TestKeys.addDeviceSetupSpinner} aria-label="Working" />}
          {has(SetupWidgets.deviceScanner) &&
            (props.scanResults.length === 0 ? (
              <Typography data-testid={TestKeys.addDeviceSetupDevList}>Searching...</Typography>
            ) : (
              <List data-testid={TestKeys.addDeviceSetupDevList} sx={{ width: '100%' }}>
                {props.scanResults.map((result) => {
                  // The id is the React key as well as the visible text, so `scanResults` should
                  // hold each device once; two rows with the same id would clash.
                  const id = ScanHelper.getDeviceID(result);
                  return (
                    <ListItemButton key={id} data-testid={`addDeviceTile${id}`} onClick={() => props.onDeviceSelected(result)}>
                      <ListItemText primary={props.configuration.friendlyTitle} secondary={id} slotProps={{ primary: { 'data-testid': TestKeys.addDeviceSetupTitleText } as object }} />
                    </ListItemButton>
                  );
                })}
              </List>
            ))}
        </>
      )}
      {shown.includes(SetupWidgets.locationPermission) && (
        <Button variant="contained" data-testid={TestKeys.enableLocationButton} onClick={props.onRequestLocation}>
          Enable
        </Button>
      )}
      {shown.includes(SetupWidgets.contactSupport) && props.inError && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Button variant="contained" onClick={() => props.onContactSupport(true)}>
            Email
          </Button>
          <Typography align="center">Or call our Tech Support team and reference your Device ID</Typography>
          <Button variant="text" onClick={() => props.onContactSupport(false)}>
            Call: {constants.supportPhone}
          </Button>
          {props.deviceId && <Typography sx={{ userSelect: 'all' }}>Device ID: {props.deviceId}</Typography>}
        </Box>
      )}
      {restartAt >= 0 && (props.hasFailed || title === 'Restart Setup') && (
        <Button variant="contained" onClick={props.onRestartSetup}>
          Restart Setup
        </Button>
      )}
      {restartAt < 0 && !props.hasFailed && (showNext || props.showPrevious) && (
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 'auto' }}>
          {showNext && (
            <Button variant="contained" data-testid={TestKeys.addDeviceSetupNext} disabled={props.inError || props.isLoading} onClick={props.onValidateAndNext}>
              Next
            </Button>
          )}
          {props.showPrevious && (
            <Button variant="outlined" onClick={props.onPrevious}>
              Previous
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
