import { memo, useEffect, useMemo, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useAppConfig } from '../app_config';
import type { SliderContent } from '../models/slider_content';
import { autoplayWhileInView, timedMoveMarker, applyTimedMoves } from './content_slider_motion';

export interface ContentSliderProps {
  /** The cards in display order; at least one. */
  readonly items: readonly SliderContent[];
  readonly onTap: (content: SliderContent) => void;
  /** The carousel moves on by itself. */
  readonly autoPlay: boolean;
  /** How long each card stays before the next. */
  readonly autoPlaySeconds: number;
  /** Width to height of the carousel. */
  readonly aspectRatio: number;
}

/** How long one move to the next card takes. */
export const slideMoveMs = 800;
/** The cards beside the centre one are drawn this much smaller. */
const sideScale = 0.7;

const slideButtonSx = { display: 'block', width: '100%', height: '100%', pt: '12px', px: '5px', pb: '5px', boxSizing: 'border-box' } as const;
const slideFrameSx = { position: 'relative', width: '100%', height: '100%', borderRadius: '5px', overflow: 'hidden' } as const;
const slideImageSx = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
const captionBoxSx = { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'app.sliderCaption', px: '20px', py: '10px' } as const;
const captionTextSx = { color: 'app.white', fontSize: 12, fontWeight: 700, textAlign: 'left' } as const;
const sliderSx = { display: 'flex', flexDirection: 'column' } as const;
const trackSx = { display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' } as const;
const slideSlotSx = { flex: '0 0 90%', minWidth: 0, height: '100%' } as const;
const dotsSx = { display: 'flex', justifyContent: 'center' } as const;
// The centre card's scale and the others' differ only in the transform, set inline.
const scaleSx = { height: '100%', transition: `transform ${slideMoveMs}ms cubic-bezier(.4,0,.2,1)` } as const;
const activeScale = { transform: 'scale(1)' } as const;
const sideScaleStyle = { transform: `scale(${sideScale})` } as const;

interface SlideProps {
  readonly content: SliderContent;
  readonly index: number;
  readonly active: boolean;
  readonly onTap: (content: SliderContent) => void;
}

/** One card; a move re-draws only the card that leaves the centre and the one that comes to it. */
const Slide = memo(function Slide({ content, index, active, onTap }: SlideProps) {
  const caption = content.description ?? '';
  return (
    // The carousel moves the slides themselves (their transform) to wrap around; the scale sits inside.
    <Box sx={slideSlotSx}>
      <Box aria-current={active ? 'true' : undefined} sx={scaleSx} style={active ? activeScale : sideScaleStyle}>
        <ButtonBase data-testid="contentSlide" aria-label={caption !== '' ? caption : `Card ${index + 1}`} onClick={() => onTap(content)} sx={slideButtonSx}>
          <Box sx={slideFrameSx}>
            <Box component="img" src={content.imageUrl} alt="" loading="lazy" draggable={false} sx={slideImageSx} />
            {caption !== '' && (
              <Box sx={captionBoxSx}>
                <Typography sx={captionTextSx}>{caption}</Typography>
              </Box>
            )}
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
});

const Dot = memo(function Dot({ active, isTablet }: { active: boolean; isTablet: boolean }) {
  return (
    <Box
      data-testid="contentSliderDot"
      data-active={active ? 'true' : 'false'}
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        mx: '2px',
        my: isTablet ? '5px' : '10px',
        backgroundColor: active ? 'app.sliderDotActive' : 'app.sliderDotInactive',
      }}
    />
  );
});

/**
 * The strip of media cards: an endless carousel that moves to the next card every
 * `autoPlaySeconds` while it is on the screen, the centre card full size, and a row of
 * dots. The slides are built once, from the cards of the first build; each picture fills
 * its card (0.9 of the width).
 */
export function ContentSlider({ items, onTap, autoPlay, autoPlaySeconds, aspectRatio }: ContentSliderProps) {
  const { isTablet } = useAppConfig();
  // The cards of the first build; later changes to the list are not taken.
  const [slides] = useState(() => ({ cards: [...items] }));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [emblaRef, emblaApi] = useEmblaCarousel(
    { loop: true, align: 'center', startIndex: 0, axis: 'x', direction: 'ltr', duration: timedMoveMarker },
    [Autoplay({ delay: autoPlaySeconds * 1000, playOnInit: autoPlay, stopOnInteraction: false })],
  );

  useEffect(() => {
    if (!emblaApi) return;
    applyTimedMoves(emblaApi, slideMoveMs);
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);
  // An unseen move costs frames all the same: the carousel moves only while it is on the screen.
  useEffect(() => (emblaApi && autoPlay ? autoplayWhileInView(emblaApi) : undefined), [emblaApi, autoPlay]);

  const trackBoxSx = useMemo(() => ({ overflow: 'hidden', width: '100%', aspectRatio: String(aspectRatio) }), [aspectRatio]);

  return (
    <Box data-testid="contentSlider" sx={sliderSx}>
      <Box ref={emblaRef} sx={trackBoxSx}>
        <Box sx={trackSx}>
          {slides.cards.map((content, index) => (
            <Slide key={index} content={content} index={index} active={index === currentIndex} onTap={onTap} />
          ))}
        </Box>
      </Box>
      <Box data-testid="contentSliderDots" sx={dotsSx}>
        {slides.cards.map((_, index) => (
          <Dot key={index} active={index === currentIndex} isTablet={isTablet} />
        ))}
      </Box>
    </Box>
  );
}
