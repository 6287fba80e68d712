/*
 * Shows a list of slides one page at a time, with a row of dots over the bottom edge. A page
 * change starts either with the controller, when a slide asks for it, or with the slider's
 * `select` event after a swipe. Both end in `onPageChanged`, which drops repeats and indexes out
 * of range, then reports the change and updates the ref, the controller and the rendered state.
 * The controller can move pages just while a mounted carousel is attached to it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { argbToCss, outlineOf, withOpacity } from '@pkg/brisel-widgets';
import { useThemeAccessors } from '@pkg/brisel-widgets';
import { useCarouselEnvironment } from './carousel-environment';

export const CAROUSEL_HEIGHT = 550;
export const SLIDE_NOT_IDENTIFIED = 'Slide-Not-Identified';

export type CarouselIndicatorsColorType = 'white';

/** Moves the slider of one carousel; the slides that go on to the next take it. */
export class CarouselSliderController {
  /**
   * Undefined while no carousel is attached; a request to move then does nothing.
   */
  private goTo: ((index: number) => void) | undefined;
  /**
   * The page last reported through `pageChanged`, from which `nextPage` counts.
   */
  private index = 0;

  /** The carousel that shows the pages; it tells the controller its page. */
  attach(goTo: ((index: number) => void) | undefined): void {
    this.goTo = goTo;
  }

  pageChanged(index: number): void {
    this.index = index;
  }

  /**
   * On the last of three slides this asks for 3; the carousel refuses it and stays on 2.
   */
  nextPage(): void {
    this.goTo?.(this.index + 1);
  }

  jumpToPage(index: number): void {
    this.goTo?.(index);
  }
}

export interface CarouselProps {
  readonly slides: readonly ReactNode[];
  readonly controller: CarouselSliderController;
  readonly indicatorColorType: CarouselIndicatorsColorType;
  readonly height: number;
  readonly name?: string;
}

/** A paged set of slides in a dialog, with its page dots. */
export function Carousel({ slides, controller, height, name }: CarouselProps): ReactNode {
  const { analytics } = useCarouselEnvironment();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The same page as the state, but readable at once: the callbacks compare against it before any
  // re-render and need not be rebuilt on each page.
  const current = useRef(0);
  const [viewport, api] = useEmblaCarousel({ loop: false, startIndex: 0 });
  const onPageChanged = useCallback(
    (index: number) => {
      // A controller move also makes the slider emit `select` for the same page. Going from 0 to 1
      // sets the ref to 1, so the second call with 1 stops here and is not reported twice.
      if (index === current.current || index < 0 || index >= slides.length) return;
      // Must run before the ref is overwritten, since it sends the new page and the one being
      // left.
      analytics.onCarouselInteractionEvent(String(index), String(current.current), name ?? SLIDE_NOT_IDENTIFIED, String(slides.length));
      current.current = index;
      controller.pageChanged(index);
      setCurrentIndex(index);
    },
    [analytics, controller, name, slides.length],
  );
  useEffect(() => {
    // Scrolls to the accepted page, not to the requested one, so a refused index leaves the slider
    // in place.
    controller.attach((index) => {
      onPageChanged(index);
      api?.scrollTo(current.current);
    });
    return () => controller.attach(undefined);
  }, [api, controller, onPageChanged]);
  // The slider moves the slides by transform; a native scroll of its frame (a scroll into view,
  // the page's find) would shift them off the snaps, so the frame stays at its start.
  useEffect(() => {
    const root = api?.rootNode();
    if (!root) return;
    // Writing 0 raises another scroll event; the check ends the chain there.
    const keepAtStart = () => {
      if (root.scrollLeft !== 0) root.scrollLeft = 0;
    };
    root.addEventListener('scroll', keepAtStart);
    return () => root.removeEventListener('scroll', keepAtStart);
  }, [api]);
  useEffect(() => {
    if (!api) return;
    // Each slide fills the full width, so the snap index is the slide index.
    const onSelect = () => onPageChanged(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, onPageChanged]);
  return (
    <Box sx={{ position: 'relative', background: 'transparent', width: '100%' }} data-testid="carousel" data-current-index={currentIndex}>
      <Box ref={viewport} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex' }}>
          {slides.map((slide, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-hidden={index !== currentIndex}
              // Out of reach as well as out of sight.
              inert={index !== currentIndex}
              sx={{ flex: '0 0 100%', minWidth: 0, height }}
            >
              {slide}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pb: '76px', pt: '20px', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <CarouselIndicators currentIndex={currentIndex} count={slides.length} />
      </Box>
    </Box>
  );
}

/**
 * Draws one dot per slide. On page 1 of three the widths are 9, 21 and 9 px, and the narrow dots
 * use the outline colour at 0.3 opacity.
 */
export function CarouselIndicators({ currentIndex, count }: { currentIndex: number; count: number }): ReactNode {
  const { currentColorScheme } = useThemeAccessors();
  const outline = outlineOf(currentColorScheme);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, index) => {
        const selected = index === currentIndex;
        return (
          <Box
            key={index}
            role="img"
            aria-label={`Indicator ${index}`}
            aria-current={selected ? 'true' : undefined}
            sx={{
              height: '9px',
              width: selected ? '21px' : '9px',
              borderRadius: '8px',
              mx: '5px',
              backgroundColor: argbToCss(selected ? outline : withOpacity(outline, 0.3)),
              transition: 'width 500ms ease-in-out, background-color 500ms ease-in-out',
            }}
          />
        );
      })}
    </Box>
  );
}
