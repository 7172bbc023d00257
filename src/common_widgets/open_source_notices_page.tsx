/*
 * Reads a list of package notices from an address when mounted and renders it as a scrolling
 * column of collapsible entries under a bar with a back button. One state value drives the body:
 * it starts as undefined for the spinner, then becomes null for the failure text or an array for
 * the entries. The loader turns failures into null, so the page has no error path of its own. Each
 * array item is handed to an entry component that holds no data beyond its props.
 */
import { useEffect, useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { icons } from '../app_config';
import { usePageNavigator } from '../platform/state/page_navigator';
import { assetUrl } from './tinted_image';
import { loadOpenSourceNotices, openSourceNoticesFile, type OpenSourceNotice } from './open_source_notices';

/** Shown when the build wrote no notices (the development server) or they cannot be read. */
export const noticesUnavailableText = 'The open-source notices could not be read.';

/**
 * The open-source notices that the about box opens: every third-party package the app
 * ships, with its version and licence, its licence text behind a tap.
 */
export function OpenSourceNoticesPage({ address = assetUrl(openSourceNoticesFile) }: { address?: string }) {
  const navigator = usePageNavigator();
  // Three meanings share this state: undefined is still loading, null is a failed read, an array
  // is a result. The render compares with undefined and null strictly, and an empty array is
  // truthy, so an empty list shows a count of 0 and not the failure text.
  const [notices, setNotices] = useState<OpenSourceNotice[] | null | undefined>(undefined);
  useEffect(() => {
    // The flag belongs to one run of the effect. After an unmount or a change of address the
    // cleanup clears it, so a slow answer for the old address cannot overwrite the newer one.
    let shown = true;
    void loadOpenSourceNotices(address).then((loaded) => {
      if (shown) setNotices(loaded);
    });
    return () => {
      shown = false;
    };
  }, [address]);

  return (
    <Box data-testid="openSourceNotices" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'app.white' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'primary.main', color: 'app.black' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'app.black', mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            Open-Source Licenses
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
        {notices === undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress color="primary" aria-label="Loading" />
          </Box>
        )}
        {notices === null && <Typography sx={{ p: 2 }}>{noticesUnavailableText}</Typography>}
        {notices && (
          <>
            <Typography sx={{ px: 0.5, pb: 1.5, color: 'app.subtitleText' }}>{`Zellomar uses ${notices.length} open-source packages.`}</Typography>
            {notices.map((notice) => (
              <NoticeEntry key={`${notice.name}@${notice.version}`} notice={notice} />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The collapsed text is unmounted, which keeps long licence texts out of the DOM until their entry
 * is opened. An empty licence drops the " · " separator as well, and an empty licence text falls
 * back to a sentence naming the licence or saying "not named".
 */
function NoticeEntry({ notice }: { notice: OpenSourceNotice }) {
  const ExpandIcon = icons.expandMore.Icon;
  return (
    <Accordion disableGutters elevation={1} slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {notice.name}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'app.subtitleText' }}>
            {`${notice.version}${notice.license ? ` · ${notice.license}` : ''}`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace' }}>
          {notice.licenseText || `The package ships no licence text; its licence is ${notice.license || 'not named'}.`}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
