/*
 * Shows one stored session by building a SessionViewModel from the props and drawing its parts
 * around a tab index kept in local state. The header, the graph, the notes editor and the event
 * list each take their data from that one view model, so it is the only state they share besides
 * the tab. The graph needs one step more: its own view model is filled from the session's graph
 * source, once when made and again on each notification. Leaving goes through the close handler,
 * which starts the view model's closing work and then pops the page.
 */
import { useState } from 'react';
import { AppBar, Box, Button, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { colors, icons } from '../../../../../app_config';
import { platform } from '../../../../../platform/platform';
import { useAppNavigation } from '../../../../../platform/state/app_navigation';
import { useBackHandler } from '../../../../../platform/state/back_button';
import { useHolder, useOnEachNotification } from '../../../../../platform/state/use_holder';
import { useViewModel } from '../../../../../platform/state/use_view_model';
import { cssColor } from '../../../../../styles/material_palette';
import type { SessionsModel } from '../../../../../models/sessions_model';
import { BuildHelper } from '../../../../../common_widgets/build_helper';
import { NotesEditor, NotesScope } from '../../../../../common_widgets/notes_editor';
import { DeviceGraphPage } from '../../graph_tab/device_graph_page';
import { refreshFromSessionGraph } from '../../graph_tab/device_graph_view_model';
import { EventList } from '../sessions_events_view';
import { SavedSessionDialog } from '../session_dialog/saved_session_dialog';
import { SessionHeader } from './session_header';
import { SessionViewModel } from './session_view_model';

export interface SingleSessionPageProps {
  /** The session with its data loaded: the very record the device's sessions holder keeps. */
  readonly session: SessionsModel;
  /** The id of the device whose page opened the session. */
  readonly deviceId: string;
  /**
   * Handed to SessionViewModel together with openCloud; the page itself calls neither.
   */
  readonly onSessionUpdate: (session: SessionsModel) => void;
  readonly openCloud: (session: SessionsModel) => void;
}

/**
 * The kind under which the options dialog is shown through dialogs.show.
 */
export const savedSessionDialogKind = 'savedSessionDialog';
/**
 * Resolved to a CSS string here because the focus outline below builds it into a template string.
 */
const yellow = cssColor(colors.brandYellow);

/**
 * Keeps two objects in step: the session's graph source, which holds the data, and a device graph
 * view model, which DeviceGraphPage can draw.
 */
function SessionGraph({ viewModel }: { viewModel: SessionViewModel }) {
  const source = viewModel.sessionGraphHelper;
  const graph = useViewModel(() => {
    const made = viewModel.deviceGraphViewModel;
    // Filling the model before it is returned gives the first drawing its data; otherwise the
    // graph would wait for the source's next notification.
    refreshFromSessionGraph(made, source);
    return made;
  }, [source]);
  useHolder(source);
  // Copies the source into the graph model again whenever the source notifies, since the first
  // fill happens only when the model is made.
  useOnEachNotification(source, () => refreshFromSessionGraph(graph, source));
  return <DeviceGraphPage viewModel={graph} onError={() => {}} />;
}

/**
 * The page of one stored session: its graph, notes and events under its header. It closes
 * only through its close button, which writes the notes.
 */
export function SingleSessionPage(props: SingleSessionPageProps) {
  const { navigator, dialogs } = useAppNavigation();
  // The session and the device id are the keys of this model: another session or device needs a
  // new one, because both are fixed in its constructor.
  const viewModel = useViewModel(
    () => new SessionViewModel(props.session, platform().deviceInfo.languageTag(), props.deviceId, props.onSessionUpdate, props.openCloud),
    [props.session, props.deviceId],
  );
  useHolder(viewModel);
  // Answering true claims the back press as handled. Without this, going back could leave the page
  // without passing through close, and so without closeButtonPressed.
  useBackHandler(() => true);
  const [tab, setTab] = useState(0);
  const header = <SessionHeader viewModel={viewModel.sessionHeaderViewModel} />;

  // The closing work is started first and not awaited, so the page pops at once and does not wait
  // for a write to finish.
  const close = () => {
    void viewModel.closeButtonPressed();
    navigator.pop();
  };
  const openOptions = () => {
    // Read once, outside the render callback, so that redraws of the open dialog keep the same
    // model and with it the typed name and the rename state.
    const dialog = viewModel.savedSessionDialogViewModel;
    void dialogs.show(savedSessionDialogKind, (closeDialog) => <SavedSessionDialog viewModel={dialog} onClose={() => closeDialog()} />);
  };

  return (
    <Box data-testid="singleSessionPage" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'primary.main', color: 'app.black' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Close" onClick={close} sx={{ color: 'app.black' }}>
            <icons.close.Icon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {viewModel.appBarTitle}
          </Typography>
          <Button onClick={openOptions} endIcon={<icons.moreVert.Icon />} sx={{ color: 'app.black', flex: 'none' }}>
            Session
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={[BuildHelper.logoBackground() as object, { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }]}>
        {header}
        <Box role="tabpanel" aria-label={['Graph', 'Notes', 'Events'][tab]} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 && <SessionGraph viewModel={viewModel} />}
          {tab === 1 && (
            <NotesScope model={viewModel.notesViewModel}>
              <NotesEditor />
            </NotesScope>
          )}
          {tab === 2 && (
            <Box sx={{ '& [role=list]': { gap: '2px' }, height: '100%' }}>
              <EventList events={viewModel.eventRows} />
            </Box>
          )}
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        aria-label="Session views"
        sx={{
          bgcolor: 'app.black',
          '& .MuiTabs-indicator': { backgroundColor: yellow },
          '& .MuiTab-root': { color: 'app.white', textTransform: 'none', minHeight: 56 },
          '& .MuiTab-root.Mui-selected': { color: yellow },
          '& .MuiTab-root.Mui-focusVisible': { outline: `2px solid ${yellow}`, outlineOffset: -2 },
        }}
      >
        <Tab icon={<icons.insertChart.Icon />} iconPosition="top" label="Graph" />
        <Tab icon={<icons.notes.Icon />} iconPosition="top" label="Notes" />
        <Tab icon={<icons.topic.Icon />} iconPosition="top" label="Events" />
      </Tabs>
    </Box>
  );
}
