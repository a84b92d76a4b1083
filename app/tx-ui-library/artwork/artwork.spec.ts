/*
 * Renders the artwork component with different inputs and checks the resulting DOM: the shape
 * class on the host, the image's size and the flat marker that stands for no shadow.
 */
import { TestBed } from '@angular/core/testing';

import { TxCoreModule } from '@tx/core/public-api';

import { TxArtworkComponent } from './artwork.component';

describe('tx-artwork', () => {
  async function render(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({ imports: [TxCoreModule] });
    const fixture = TestBed.createComponent(TxArtworkComponent);
    for (const [name, value] of Object.entries(inputs)) {
      // Setting inputs through the component reference also marks the OnPush component for
      // checking, which a plain property assignment would not do.
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // In the last row the unknown shape 'round' falls back to square, and the text 'false' counts as
  // false, so the image is flat.
  it.each([
    [{ src: 'a.jpg' }, '-shape-square', 200, false],
    [{ src: 'a.jpg', shape: 'circle', size: '140', shadow: false }, '-shape-circle', 140, true],
    [{ src: 'a.jpg', shape: 'round', shadow: 'false' }, '-shape-square', 200, true],
  ])('draws %j', async (inputs, shapeClass, size, flat) => {
    const host = await render(inputs);
    // Comparing the whole list also proves that the square class set in the constructor is removed
    // when the shape becomes a circle.
    expect([...host.classList].filter((name) => name.startsWith('-shape-'))).toEqual([shapeClass]);
    const image = host.querySelector('.tx-artwork__image-container > img.tx-artwork__image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('a.jpg');
    expect([image.style.width, image.style.height]).toEqual([`${size}px`, `${size}px`]);
    expect(host.querySelector('.tx-artwork__image-container')!.classList.contains('is-flat')).toBe(flat);
  });

  it('draws nothing for an empty address', async () => {
    const host = await render({ src: '' });
    expect(host.children).toHaveLength(0);
  });
});
