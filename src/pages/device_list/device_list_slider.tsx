import { Paper } from '@mui/material';
import { ContentSlider } from '../../common_widgets/content_slider';
import type { SliderContent } from '../../models/slider_content';
import { TestKeys } from '../../utils/test_keys';

/** The content cards at the end of the list or grid, in their light grey card. */
export function DeviceListSlider({ sliderContents, onContentTap }: { sliderContents: readonly SliderContent[]; onContentTap: (card: SliderContent) => void }) {
  return (
    <Paper data-testid={TestKeys.deviceListContentSlider} elevation={1} sx={{ backgroundColor: 'app.sliderCard', borderRadius: '2px', overflow: 'hidden' }}>
      <ContentSlider items={sliderContents} onTap={onContentTap} autoPlay autoPlaySeconds={15} aspectRatio={16 / 9} />
    </Paper>
  );
}

/** The id the slider item carries among the devices' ids in a drag. */
export const sliderItemId = '\u0000contentSlider';
