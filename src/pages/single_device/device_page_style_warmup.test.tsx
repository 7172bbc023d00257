/*
 * Checks that building the page frame and the readings tab once in a detached element leaves
 * behind the styles a real opening needs. The text of the style elements is captured after both
 * builds, then a filled page is rendered in the same theme and the text is compared. The capture
 * has to sit between the two steps, or a late style would go unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appTheme } from '../../styles/theme';
import { ChannelModel } from '../../models/channel_model';
import { ChannelBadge } from './device_tabs/readings_tab/channel_badge';
import { ReadingCard } from './device_tabs/readings_tab/device_reading_cell';
import { ReadingsTabFrame } from './device_tabs/readings_tab/readings_tab';
import { DevicePageFrame, deviceTabFaces } from './device_page_frame';
import { buildOutOfSight, PageFrameLook, ReadingsTabLook } from './device_page_style_warmup';

/** Every style rule in the document's sheets. */
const rules = () => [...document.querySelectorAll('style')].map((sheet) => sheet.textContent ?? '').join('\n');

/** The page's frame and a card as the page builds them when a device opens, with what they show. */
function OpenedPage() {
  // The warm-up uses a blank channel; a number and a label here show that real content needs no
  // further rules.
  const channel = Object.assign(new ChannelModel(), { probeNumber: 2, label: 'Brisket' });
  return (
    <ThemeProvider theme={appTheme}>
      <DevicePageFrame header={<h1>Smoker</h1>} tabs={deviceTabFaces(false)} index={0} onSelect={() => undefined}>
        <ReadingsTabFrame notes="Low and slow" onEditNotes={() => undefined}>
          <ReadingCard testId="CH2" onTap={() => undefined}>
            <ChannelBadge channel={channel} />
          </ReadingCard>
        </ReadingsTabFrame>
      </DevicePageFrame>
    </ThemeProvider>
  );
}

describe("the device page's MUI parts built ahead", () => {
  afterEach(() => cleanup());

  it('leave in every style the opened page needs, and nothing in the document', () => {
    buildOutOfSight(PageFrameLook, appTheme);
    buildOutOfSight(ReadingsTabLook, appTheme);
    expect(document.body.innerHTML).toBe('');
    const ahead = rules();
    render(<OpenedPage />);
    // Guards the comparison below: had the card not rendered, unchanged styles would prove
    // nothing.
    expect(document.body.querySelector('[data-testid="singleDevicePage"] [data-testid="CH2"]')).not.toBeNull();
    // Compares the whole text, so an added, changed or reordered rule fails.
    expect(rules()).toBe(ahead);
  });
});
