import type { ReactNode } from 'react';
import { Box, Divider, Typography, type SxProps, type Theme } from '@mui/material';

/** A white bullet (a 5 by 5 dot) and one line of white text at 16 points. */
export function PromptBullet({ text }: { text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box aria-hidden sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: 'app.white', flexShrink: 0 }} />
      <Typography sx={{ color: 'app.white', fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A vertically scrolling list of bulleted lines that takes `share` parts of the column's
 * free height: centred in it, or (`top`) starting right under what stands above it.
 */
export function PromptBulletList({ lines, share, top = false }: { lines: readonly string[]; share: number; top?: boolean }) {
  return (
    <Box sx={{ flex: share, minHeight: 0, overflowY: 'auto', width: '100%', display: 'flex', alignItems: top ? 'flex-start' : 'center' }}>
      <Box component="ul" sx={{ listStyle: 'none', my: 0, mx: 'auto', px: 4, py: 1, maxWidth: '100%', boxSizing: 'border-box', textAlign: 'left' }}>
        {lines.map((line) => (
          <PromptBullet key={line} text={line} />
        ))}
      </Box>
    </Box>
  );
}

/** A part of the column taking `share` parts of its free height, its content centred (or at its `end`). */
export function PromptShare({ share, children, gap }: { share: number; children: ReactNode; gap?: 'evenly' | 'end' }) {
  return (
    <Box
      sx={{
        flex: share,
        minHeight: 0,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: gap === 'evenly' ? 'space-evenly' : gap === 'end' ? 'flex-end' : 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The white 1-thick divider, indented 35 at both ends. */
export function PromptDivider() {
  return <Divider sx={{ borderColor: 'app.white', borderBottomWidth: 1, mx: '35px', alignSelf: 'stretch', opacity: 1 }} />;
}

/** The full page of a prompt: the safe area, the page's background and one centred column. */
export function PromptPage({ testId, background, children }: { testId: string; background: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        ...background,
        height: '100dvh',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 640, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
