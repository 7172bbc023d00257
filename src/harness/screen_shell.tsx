import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAppNavigation } from '../platform/state/app_navigation';

/** A harness screen's frame: its title, what opens the screen under test, and what that handed back. */
export function ScreenShell({ title, result, children }: { title: string; result: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {children}
      <Typography data-testid="harnessResult">{result}</Typography>
    </Box>
  );
}

/**
 * The line a harness screen shows the test, and `finish`: a dialog's answer that puts
 * its text on that line and closes the dialog.
 */
export function useHarnessResult() {
  const [result, setResult] = useState('');
  const finish = (close: () => void, text: string) => {
    setResult(text);
    close();
  };
  return { result, setResult, finish };
}

/**
 * A frame whose one button opens the screen under test (again). With `openOnArrival`, the
 * dialog of that kind is opened once as the screen arrives, as its caller would open it.
 */
export function OpenerShell({
  title,
  result,
  label,
  open,
  disabled = false,
  openOnArrival,
}: {
  title: string;
  result: string;
  label: string;
  open: () => void;
  disabled?: boolean;
  openOnArrival?: string;
}) {
  const { dialogs } = useAppNavigation();
  useEffect(() => {
    // Not twice: StrictMode runs the effect again while the dialog is open.
    if (openOnArrival !== undefined && !dialogs.isOpen(openOnArrival)) open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScreenShell title={title} result={result}>
      <Button variant="contained" disabled={disabled} onClick={open}>
        {label}
      </Button>
    </ScreenShell>
  );
}
