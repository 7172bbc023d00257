import { Button } from '@mui/material';
import AppleIcon from '@mui/icons-material/Apple';

/** Sign in with Apple in the platform's black style: radius 4, 48 high, the logo centred with the label. */
export function AppleSignInButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={<AppleIcon />}
      sx={{ height: 48, borderRadius: '4px', bgcolor: 'app.black', color: 'app.white', textTransform: 'none', fontSize: 18 }}
    >
      Sign in with Apple
    </Button>
  );
}
