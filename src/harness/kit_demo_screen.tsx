/*
 * Shows a home screen headed by a user's display name and pushes a second page from which two
 * dialogs can be opened. The uid arrives as a prop and is turned into a name by a single document
 * read per uid, so a later change to the document does not show. The pushed page gets no data from
 * the home screen; its Done button pops it again.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { platform } from '../platform/platform';
import { doc } from '../platform/cloud/documents';
import { useAppNavigation } from '../app_frame';
import { constants, icons } from '../app_config';
import { AboutCallback, AboutDialogView } from '../common_widgets/error_dialog';
import { TitleIconDialog } from '../common_widgets/title_icon_dialog';

/** The display name of a user document, read once; what a changed world shows. */
function useDisplayName(uid: string | null): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!uid) return;
    // Each run of the effect has its own flag. Cleanup clears it on unmount or when the uid
    // changes, so a read for the old uid that settles late cannot overwrite the newer name.
    let live = true;
    void platform()
      .documents.getDoc(doc('users', uid))
      .then((snapshot) => {
        // A document without data, or with a field that is not a string, gives null, and the
        // heading then reads "Signed out", as it does while the first read is pending.
        const value = snapshot.data()?.['displayName'];
        if (live) setName(typeof value === 'string' ? value : null);
      });
    return () => {
      live = false;
    };
  }, [uid]);
  return name;
}

function KitDemoPage() {
  const { navigator, dialogs } = useAppNavigation();
  const showAbout = () =>
    dialogs.show('about', (close) => (
      <AboutDialogView
        version="1.0.0"
        onDismiss={() => close()}
        callback={(choice) => {
          // Every choice closes the dialog. Opening the link is not awaited, so the close does not
          // wait for it.
          if (choice === AboutCallback.privacy) void platform().urlLauncher.open(constants.termsUrl);
          close();
        }}
      />
    ));
  const showMessage = () =>
    dialogs.show('message', (close) => (
      <TitleIconDialog title="Saved" subtitle="A guarded dialog: back leaves it open." icon={icons.checkCircleOutline.Icon} onOk={() => close()} />
    ));
  return (
    <Box data-testid="kitDemoPage" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">Kit dialogs</Typography>
      <Button variant="contained" onClick={showAbout}>
        About
      </Button>
      <Button variant="contained" onClick={showMessage}>
        Message
      </Button>
      <Button onClick={() => navigator.pop()}>Done</Button>
    </Box>
  );
}

/** The kit's dialogs on a page of their own, under the signed-in user's name. */
export function KitDemoScreen({ uid }: { uid: string | null }) {
  const { navigator } = useAppNavigation();
  const name = useDisplayName(uid);
  return (
    <Box data-testid="kitDemoHome" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5">{name ?? 'Signed out'}</Typography>
      <Button variant="contained" onClick={() => void navigator.push(<KitDemoPage />, 'kitDemoPage')}>
        Open kit dialogs
      </Button>
    </Box>
  );
}
