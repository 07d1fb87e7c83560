/*
 * Fires error events at two pictures and checks that just the portrait gets the inline silhouette,
 * through srcset, while its src stays.
 */
import { describe, expect, it } from 'vitest';
import { hideBrokenPictures } from './offline';

describe('hideBrokenPictures', () => {
  it('draws a portrait that failed to load as the silhouette and keeps its own address', () => {
    hideBrokenPictures();
    document.body.innerHTML =
      '<img class="EntryPhoto" src="/photo/05/gone.jpg"><img class="FaceFront" src="/photo/30/gone.jpg">';
    const [portrait, face] = [...document.querySelectorAll('img')];
    // An error event does not bubble; the document hears it because its listener runs in the
    // capture phase.
    portrait?.dispatchEvent(new Event('error'));
    face?.dispatchEvent(new Event('error'));
    expect(portrait?.getAttribute('srcset')).toMatch(/^data:image\/svg\+xml,/);
    expect(portrait?.getAttribute('src')).toBe('/photo/05/gone.jpg');
    expect(face?.hasAttribute('srcset')).toBe(false);
  });
});
