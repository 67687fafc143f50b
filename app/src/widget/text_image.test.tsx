import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
// Unmounts what each test rendered.
import './testing/shell_test_kit';
import { toImageWidget } from './text_image';
import { Palette } from '../util/styles';

// The first bytes of a PNG file, enough to tell its type.
const pngBase64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0));

function draw(text: string) {
  return render(toImageWidget(text)).container;
}

describe('toImageWidget', () => {
  it('shows a web address as a round network picture that covers its box', () => {
    const image = draw('https://example.com/photo.jpg').querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://example.com/photo.jpg');
    expect(image.classList.contains('lv-image--circle')).toBe(true);
  });

  it.each([
    ['standard', pngBase64],
    [
      'URL-safe without padding',
      pngBase64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    ],
  ])('shows %s base64 as the decoded picture, not clipped', (_label, text) => {
    const image = draw(text).querySelector('img')!;
    expect(image.getAttribute('src')).toBe(`data:image/png;base64,${pngBase64}`);
    expect(image.classList.contains('lv-image--circle')).toBe(false);
  });

  it.each([['not base64 at all!'], ['abc*def'], ['']])(
    'shows the yellow person icon for %j',
    (text) => {
      const container = draw(text);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('svg')?.getAttribute('stroke')).toBe(Palette.accent);
    },
  );
});
