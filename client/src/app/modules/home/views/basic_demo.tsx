import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { ImagePager } from '../../../../platform/widgets/image_pager';
import type { ImageSlideModel } from '../models/image_slide_model';

/** How often the slideshow turns to the next slide. */
export const SLIDE_ADVANCE_MS = 3000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The home slideshow: full width, 22% of the screen's height, turning every 3 s and wrapping. A slide's
 * picture is its decoded payload shown under an image type, so a header naming something else (HTML,
 * script) is never handed to the browser; a slide that does not decode stays blank.
 */
export function BasicDemo({ slides }: { slides: readonly ImageSlideModel[] }): JSX.Element | null {
  const sources = useMemo(
    () =>
      slides.map((slide) => {
        const bytes = slide.imageBytes();
        return bytes ? `data:${slide.imageType()};base64,${toBase64(bytes)}` : undefined;
      }),
    [slides],
  );
  if (slides.length === 0) return null;
  return (
    <ImagePager
      count={slides.length}
      height="22vh"
      label="Slides"
      autoAdvanceMs={SLIDE_ADVANCE_MS}
      renderPage={(i) => {
        const src = sources[i];
        return src ? <img class="slide-image" src={src} alt="" /> : <div class="slide-blank" />;
      }}
    />
  );
}
