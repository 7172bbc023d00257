/**
 * The device page's MUI parts put their styles into the document at their first build,
 * which the page's first open would otherwise pay for. Built once ahead, out of the
 * document, with nothing to show, they leave those styles in for it.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material';
import { ChannelModel } from '../../models/channel_model';
import { ChannelBadge } from './device_tabs/readings_tab/channel_badge';
import { ReadingCard } from './device_tabs/readings_tab/device_reading_cell';
import { ReadingsTabFrame } from './device_tabs/readings_tab/readings_tab';
import { DevicePageFrame, deviceTabFaces } from './device_page_frame';

const nothing = () => undefined;

/** The page's frame and tab bar as it opens (the readings tab selected). */
export function PageFrameLook() {
  return (
    <DevicePageFrame header={null} tabs={deviceTabFaces(false)} index={0} onSelect={nothing}>
      {null}
    </DevicePageFrame>
  );
}

/** The readings tab's parts: a channel's card with its badge, the notes card. */
export function ReadingsTabLook() {
  return (
    <ReadingsTabFrame notes="" onEditNotes={nothing}>
      <ReadingCard testId="" onTap={nothing}>
        <ChannelBadge channel={new ChannelModel()} />
      </ReadingCard>
    </ReadingsTabFrame>
  );
}

/** Builds `look` in `theme` out of the document and takes it down again: its styles stay in. */
export function buildOutOfSight(look: () => ReactNode, theme: Theme): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(<ThemeProvider theme={theme}>{look()}</ThemeProvider>));
  root.unmount();
}
