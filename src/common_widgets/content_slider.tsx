import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useAppConfig } from '../app_config';
import type { SliderContent } from '../models/slider_content';
import { timedMoveMarker, applyTimedMoves } from './content_slider_motion';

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

function buildSlide(content: SliderContent, index: number, onTap: (content: SliderContent) => void): ReactNode {
  const caption = content.description ?? '';
  return (
    <ButtonBase
      data-testid="contentSlide"
      aria-label={caption !== '' ? caption : `Card ${index + 1}`}
      onClick={() => onTap(content)}
      sx={{ display: 'block', width: '100%', height: '100%', pt: '12px', px: '5px', pb: '5px', boxSizing: 'border-box' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '5px', overflow: 'hidden' }}>
        <Box
          component="img"
          src={content.imageUrl}
          alt=""
          loading="lazy"
          draggable={false}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {caption !== '' && (
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'app.sliderCaption', px: '20px', py: '10px' }}>
            <Typography sx={{ color: 'app.white', fontSize: 12, fontWeight: 700, textAlign: 'left' }}>{caption}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The strip of media cards: an endless carousel that moves to the next card every
 * `autoPlaySeconds`, the centre card full size, and a row of dots. The slides are built
 * once, from the cards of the first build; each picture fills its card (0.9 of the width).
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

  return (
    <Box data-testid="contentSlider" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', width: '100%', aspectRatio: String(aspectRatio) }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.cards.map((content, index) => (
            // The carousel moves the slides themselves (their transform) to wrap around; the scale sits inside.
            <Box key={index} sx={{ flex: '0 0 90%', minWidth: 0, height: '100%' }}>
              <Box
                aria-current={index === currentIndex ? 'true' : undefined}
                sx={{
                  height: '100%',
                  transform: `scale(${index === currentIndex ? 1 : sideScale})`,
                  transition: `transform ${slideMoveMs}ms cubic-bezier(.4,0,.2,1)`,
                }}
              >
                {buildSlide(content, index, onTap)}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box data-testid="contentSliderDots" sx={{ display: 'flex', justifyContent: 'center' }}>
        {slides.cards.map((_, index) => (
          <Box
            key={index}
            data-testid="contentSliderDot"
            data-active={index === currentIndex ? 'true' : 'false'}
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              mx: '2px',
              my: isTablet ? '5px' : '10px',
              backgroundColor: index === currentIndex ? 'app.sliderDotActive' : 'app.sliderDotInactive',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
