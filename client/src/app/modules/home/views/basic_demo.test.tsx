/*
 * Checks what the slideshow puts on the page for good and bad slides. Each case renders the
 * component with slides built from a data URI and inspects the resulting markup, so decoding,
 * image type and re-encoding are tested together.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { BasicDemo } from './basic_demo';
import { ImageSlideModel } from '../models/image_slide_model';

const slide = (file: string | undefined) => new ImageSlideModel({ file });

describe('BasicDemo', () => {
  it('draws nothing without slides', () => {
    const { container } = render(<BasicDemo slides={[]} />);
    expect(container.innerHTML).toBe('');
  });

  // The expected src is rebuilt from the decoded bytes, not copied: the HTML header keeps its
  // payload but comes out as image/png. "<script>" fails on "<", which is outside the Base64
  // alphabet. A null src stands for a blank slide.
  it.each<[string, string | undefined, string | null]>([
    ['a PNG slide', 'data:image/png;base64,AAEC/w==', 'data:image/png;base64,AAEC/w=='],
    ['a JPEG slide keeps its type', 'data:image/jpeg;base64,AAEC', 'data:image/jpeg;base64,AAEC'],
    ['a header that is not an image is shown as an image', 'data:text/html;base64,PGI+', 'data:image/png;base64,PGI+'],
    ['a payload that is not Base64 stays blank', 'data:image/png;base64,<script>', null],
    ['no comma stays blank', 'data:image/png;base64', null],
    ['no file stays blank', undefined, null],
  ])('%s', (_name, file, src) => {
    const { container } = render(<BasicDemo slides={[slide(file)]} />);
    const img = container.querySelector('img.slide-image');
    expect(img?.getAttribute('src') ?? null).toBe(src);
    // Picture and blank exclude each other: the placeholder must be there exactly when no src is
    // expected.
    expect(container.querySelector('.slide-blank') !== null).toBe(src === null);
  });

  it('draws one dot per slide', () => {
    // A bare "data:" header is enough, since only the comma and the payload matter for decoding.
    const { container } = render(<BasicDemo slides={[slide('data:,AA=='), slide('data:,AQ=='), slide('data:,Ag==')]} />);
    expect(container.querySelectorAll('.image-pager-dot')).toHaveLength(3);
  });
});
