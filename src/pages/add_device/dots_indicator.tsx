import { Box } from '@mui/material';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useHolder } from '../../platform/state/use_holder';
import { cubicBezier } from '../../common_widgets/content_slider_motion';

/** Where a pager stands: its page position, fractional while the pages slide. */
export class PageController extends ChangeNotifier {
  private position: number | null = null;

  constructor(readonly initialPage = 0) {
    super();
  }

  /** The current position; the initial page until the pager reports one. */
  get page(): number {
    return this.position ?? this.initialPage;
  }

  /** The pager reports its position (whole on a page, fractional in between). */
  setPosition(position: number): void {
    if (position === this.position) return;
    this.position = position;
    this.notifyListeners();
  }
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
export const dotSlotWidth = 25;
export const dotBaseSize = 8;

/** The diameter of dot `index` with the pager at `position`: 16 on the current page, down to 8. */
export function dotSize(index: number, position: number): number {
  const nearness = Math.max(0, 1 - Math.abs(position - index));
  return dotBaseSize * (1 + easeOut(nearness));
}

export interface DotsIndicatorProps {
  readonly controller: PageController;
  readonly itemCount: number;
}

/** One white dot per page, the current page's largest, following the pager as it moves. */
export function DotsIndicator({ controller, itemCount }: DotsIndicatorProps) {
  const position = useHolder(controller, (c) => c.page);
  return (
    <Box
      role="img"
      aria-label={`Page ${Math.round(position) + 1} of ${itemCount}`}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 16 }}
    >
      {Array.from({ length: itemCount }, (_, index) => {
        const size = dotSize(index, position);
        return (
          <Box key={index} sx={{ width: dotSlotWidth, display: 'flex', justifyContent: 'center' }}>
            <Box data-testid="pageDot" sx={{ width: size, height: size, borderRadius: '50%', bgcolor: 'app.white' }} />
          </Box>
        );
      })}
    </Box>
  );
}
