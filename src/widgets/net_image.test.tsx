// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type { CachedPicture, PictureCache } from '@/platform/image_cache/image_cache';
import { captureLogLines } from '@/test_support/log_lines';
import { NetImage } from './net_image';

/** A cache whose answers the test gives, one per load. */
class FakeCache implements PictureCache {
  /**
   * Grows by one for each request, in order, so its length shows how often the cache was asked and
   * an index picks which request to answer.
   */
  readonly loads: { address: string; answer: (picture: CachedPicture) => void }[] = [];

  /**
   * The promise stays pending until the test calls the stored `answer`, which lets a test look at
   * the box, change it or unmount it in between.
   */
  load(address: string): Promise<CachedPicture> {
    return new Promise((answer) => this.loads.push({ address, answer }));
  }

  async answer(index: number, picture: CachedPicture): Promise<void> {
    // The async `act` also waits for the promise callbacks, so the state set in the component's
    // `then` is rendered before this returns.
    await act(async () => this.loads[index].answer(picture));
  }
}

/**
 * Replaced before each test, so no load from one test is counted in another.
 */
let fake: FakeCache;
// Vitest hoists this call above the imports. That works because the inner arrow function reads
// `fake` only when `pictureCache()` is called, by which time `beforeEach` has set it.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => fake }));

// on the picture server, as the app builds its picture addresses
const ADDRESS = `${config.picBase}//banner_1.svg`;
/**
 * A second address on the picture server, for the tests in which a box changes its picture.
 */
const COVER = `${config.picBase}/goods/cover_1.svg`;
/**
 * Tests compare this with whole arrays, so one unexpected or repeated line is enough to fail them.
 */
const log = captureLogLines();
const blob = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' });
let objectUrls: number;

beforeEach(() => {
  fake = new FakeCache();
  // Restarting the count makes the first object URL of each test end in `/1`, which the
  // expectations rely on.
  objectUrls = 0;
  // jsdom has no object URLs
  URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++objectUrls}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  // Takes away the `IntersectionObserver` stub. Left in place, it would keep later cached pictures
  // waiting for a report that no one sends.
  vi.unstubAllGlobals();
});

/**
 * Finds the first box only; the attribute's value is the phase: loading, loaded or failed.
 */
function box(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-net-image]') as HTMLElement;
}

describe('NetImage', () => {
  it('shows the grey placeholder while the cache loads, then the picture from an object URL', async () => {
    const { container } = render(<NetImage src={ADDRESS} width={328} height={103} />);
    expect(box(container).dataset.netImage).toBe('loading');
    expect(box(container).className).toContain('placeholder');
    expect(container.querySelector('img')).toBeNull();
    // The load has started right after rendering because jsdom has no `IntersectionObserver`, and
    // the component then begins at once instead of watching.
    expect(fake.loads.map((l) => l.address)).toEqual([ADDRESS]);

    await fake.answer(0, { kind: 'blob', blob });
    expect(URL.createObjectURL).toHaveBeenCalledWith(blob);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:http://localhost/1');
    // A cached picture has already waited for the viewport through the observer, so the browser's
    // lazy loading is not asked for as well.
    expect(img.hasAttribute('loading')).toBe(false);
    // still grey until the picture is decoded
    expect(box(container).dataset.netImage).toBe('loading');
    // The load event is fired by hand, as jsdom does not fetch the picture here.
    fireEvent.load(img);
    expect(box(container).dataset.netImage).toBe('loaded');
    expect(box(container).className).not.toContain('placeholder');
  });

  it.each([
    { what: 'the server has no picture', fail: () => fake.answer(0, { kind: 'failed' }) },
    {
      what: 'the stored picture cannot be decoded',
      // This failure comes in two steps: the cache delivers a blob, and only then does the image
      // element report an error.
      fail: async (c: HTMLElement) => {
        await fake.answer(0, { kind: 'blob', blob });
        fireEvent.error(c.querySelector('img') as HTMLImageElement);
      },
    },
  ])('keeps the placeholder when $what', async ({ fail }) => {
    const { container } = render(<NetImage src={ADDRESS} width={50} height={50} />);
    await fail(container);
    expect(box(container).dataset.netImage).toBe('failed');
    expect(box(container).className).toContain('placeholder');
    // The `img` is removed, not just hidden, so no broken-image mark covers the placeholder.
    expect(container.querySelector('img')).toBeNull();
  });

  it('loads the address as a plain image when the cache cannot help', async () => {
    const { container } = render(<NetImage src={ADDRESS} width={50} height={50} />);
    // With "direct" the component shows the address itself, so there is no blob to wrap and no
    // object URL to revoke later.
    await fake.answer(0, { kind: 'direct' });
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(ADDRESS);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    // The direct route can still fail afterwards, and then ends in the same phase as a failed
    // load.
    fireEvent.error(img);
    expect(box(container).dataset.netImage).toBe('failed');
  });

  it('with cache false, is a plain lazy image from the network and never asks the cache', () => {
    const { container } = render(<NetImage src={ADDRESS} width={120} height={100} cache={false} />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(ADDRESS);
    expect(img.getAttribute('loading')).toBe('lazy');
    // A plain image has its `src` from the first render, yet the box counts as loading until the
    // load event.
    expect(box(container).dataset.netImage).toBe('loading');
    expect(box(container).className).toContain('placeholder');
    expect(fake.loads).toEqual([]);
    fireEvent.load(img);
    expect(box(container).dataset.netImage).toBe('loaded');
  });

  it('with cache false, keeps the placeholder when the picture fails', () => {
    const { container } = render(<NetImage src={ADDRESS} width={120} height={100} cache={false} />);
    // Without the cache, the element's error event is the only way the component learns of a
    // failure.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(box(container).dataset.netImage).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
  });

  it('revokes its object URL when it unmounts', async () => {
    const { unmount } = render(<NetImage src={ADDRESS} width={50} height={50} />);
    await fake.answer(0, { kind: 'blob', blob });
    // While the box is mounted the URL is still in use; revoking it this early could break a
    // picture that has not finished loading.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    unmount();
    // An object URL keeps its blob in memory until it is revoked, so a long list that skipped this
    // would hold on to every picture scrolled past.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('makes no object URL for an answer that comes after it has unmounted', async () => {
    const { unmount } = render(<NetImage src={ADDRESS} width={50} height={50} />);
    unmount();
    // The answer arrives after the effect's cleanup has run. A URL made now would have nobody left
    // to revoke it, so the `mounted` flag has to stop it first.
    await fake.answer(0, { kind: 'blob', blob });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('revokes the old object URL and loads the new address when its address changes', async () => {
    const { container, rerender } = render(<NetImage src={ADDRESS} width={50} height={50} />);
    await fake.answer(0, { kind: 'blob', blob });
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    // The address is part of the box's key, so React unmounts the old box and mounts a new one.
    // The old cleanup revokes the URL, and the phase starts again from loading.
    rerender(<NetImage src={COVER} width={50} height={50} />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    expect(fake.loads.map((l) => l.address)).toEqual([ADDRESS, COVER]);
    // the new picture starts from the placeholder
    expect(box(container).dataset.netImage).toBe('loading');
    // The old picture must not stay on show under the new address while the cache is still
    // working.
    expect(container.querySelector('img')).toBeNull();
  });

  describe('an address off the picture server', () => {
    // Each case breaks a different shortcut: the second would pass a comparison of host endings,
    // and the last two have no host at all.
    it.each([
      { what: 'on another host', src: 'https://tracker.example.net/banner.png' },
      { what: 'on a host that only ends like the picture server', src: 'https://evil-localhost.example/a.png' },
      { what: 'a data address', src: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>' },
      { what: 'a script', src: 'javascript:alert(1)' },
    ])('$what keeps the placeholder and is never loaded, cached or not', ({ src }) => {
      // Both ways of loading are rendered, since the address check comes before the choice between
      // cache and plain image.
      const cached = render(<NetImage src={src} width={50} height={50} />);
      const plain = render(<NetImage src={src} width={50} height={50} cache={false} />);
      for (const { container } of [cached, plain]) {
        expect(box(container).dataset.netImage).toBe('failed');
        expect(box(container).className).toContain('placeholder');
        expect(container.querySelector('img')).toBeNull();
      }
      expect(fake.loads).toEqual([]);
      // Two boxes refused the same address, yet one line is expected. Each case has its own
      // address, so none depends on what another has already logged.
      expect(log).toEqual([`picture not loaded, it is not on the picture server: ${src}`]);
    });

    // Each box checks its address on its own when it mounts, so the memory of what was logged has
    // to live outside the component.
    it('is logged once however many boxes show it', () => {
      const src = 'https://tracker.example.net/row.png';
      const { rerender } = render(
        <>
          <NetImage src={src} width={50} height={50} />
          <NetImage src={src} width={50} height={50} cache={false} />
        </>,
      );
      // Only the sizes change. The keys stay the same, so the boxes are kept and their first
      // decision about the address with them.
      rerender(
        <>
          <NetImage src={src} width={60} height={60} />
          <NetImage src={src} width={60} height={60} cache={false} />
        </>,
      );
      expect(log).toEqual([`picture not loaded, it is not on the picture server: ${src}`]);
    });

    it('a box whose address moves to the picture server loads it', async () => {
      const { container, rerender } = render(
        <NetImage src="https://tracker.example.net/x.png" width={50} height={50} />,
      );
      // A refusal is kept in state for the life of a box; it is the new key, and so a new box,
      // that lets this address be judged afresh.
      rerender(<NetImage src={COVER} width={50} height={50} />);
      expect(box(container).dataset.netImage).toBe('loading');
      expect(fake.loads.map((l) => l.address)).toEqual([COVER]);
      await fake.answer(0, { kind: 'blob', blob });
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/1');
    });

    // Covers a relative address through the plain route and an absolute one through the cache.
    it('an address on the app own origin loads, relative or not', () => {
      const { container } = render(
        <>
          <NetImage src="/assets/images/empty.png" width={50} height={50} cache={false} />
          <NetImage src={`${location.origin}/assets/images/empty.png`} width={50} height={50} />
        </>,
      );
      // The relative address reaches the `img` as written, not turned into an absolute one.
      expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/empty.png');
      expect(fake.loads.map((l) => l.address)).toEqual([`${location.origin}/assets/images/empty.png`]);
      expect(log).toEqual([]);
    });

    // Differs from a refused address in one point: it shows the same failed phase but leaves no
    // log line.
    it('an empty address is no picture: the placeholder, nothing loaded and nothing logged', () => {
      const { container } = render(<NetImage src="" width={50} height={50} />);
      expect(box(container).dataset.netImage).toBe('failed');
      expect(fake.loads).toEqual([]);
      expect(log).toEqual([]);
    });
  });

  // A number is in design units and gets its own scale for width, height and radius, so 328 by 103
  // becomes `--sw` times 328 by `--sh` times 103. A string passes through untouched.
  it.each([
    {
      props: { width: 328, height: 103, radius: 6 },
      style: { width: 'calc(var(--sw) * 328)', height: 'calc(var(--sh) * 103)', borderRadius: 'calc(var(--ssp) * 6)' },
    },
    {
      props: { width: 'calc(var(--sw) * 54)', height: 'calc(var(--sw) * 54)' },
      style: { width: 'calc(var(--sw) * 54)', height: 'calc(var(--sw) * 54)', borderRadius: '' },
    },
    {
      props: { width: '100%', height: '100%', radius: '50%' },
      style: { width: '100%', height: '100%', borderRadius: '50%' },
    },
  ])('sizes its box as $props', ({ props, style }) => {
    const { container } = render(<NetImage src={ADDRESS} cache={false} {...props} />);
    const { width, height, borderRadius } = box(container).style;
    // A box without a radius reads as an empty string here, because the component leaves that
    // style undefined.
    expect({ width, height, borderRadius }).toEqual(style);
  });

  // The first case passes `undefined` explicitly, for which the parameter default applies just as
  // for a missing prop.
  it.each([
    { fit: undefined, objectFit: 'cover' },
    { fit: 'cover', objectFit: 'cover' },
    { fit: 'contain', objectFit: 'contain' },
    { fit: 'fill', objectFit: 'fill' },
  ] as const)('draws the picture with fit $fit as object-fit $objectFit', ({ fit, objectFit }) => {
    const { container } = render(<NetImage src={ADDRESS} width={50} height={50} fit={fit} cache={false} />);
    expect((container.querySelector('img') as HTMLImageElement).style.objectFit).toBe(objectFit);
  });

  describe('below the fold', () => {
    // One entry per observer created, holding what it was given and whether it was disconnected,
    // so a test can play the browser's part.
    let observers: {
      callback: IntersectionObserverCallback;
      options?: IntersectionObserverInit;
      targets: Element[];
      disconnected: boolean;
    }[];

    beforeEach(() => {
      observers = [];
      // Has to be in place before a box renders, because the component looks the global up in its
      // effect and begins loading straight away if it is missing.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          /**
           * The same object is pushed to `observers`, so later changes made through the instance
           * are visible to the test.
           */
          private readonly entry;
          constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
            this.entry = { callback, options, targets: [] as Element[], disconnected: false };
            observers.push(this.entry);
          }
          observe(el: Element) {
            this.entry.targets.push(el);
          }
          disconnect() {
            this.entry.disconnected = true;
          }
        },
      );
    });

    // Plays the browser telling observer `index` whether its first target is near; `act` applies
    // the state changes that follow.
    const report = (index: number, isIntersecting: boolean) =>
      act(() => {
        const o = observers[index];
        // The component reads only the entries' `isIntersecting`, so the bare entry and the empty
        // second argument are enough.
        o.callback([{ isIntersecting, target: o.targets[0] } as IntersectionObserverEntry], {} as IntersectionObserver);
      });

    it('starts loading a cached picture only when it comes near the viewport', () => {
      const { container } = render(<NetImage src={ADDRESS} width={50} height={50} />);
      expect(observers).toHaveLength(1);
      expect(observers[0].targets).toEqual([box(container)]);
      // The margin widens the viewport by 200 pixels on each side, so loading begins shortly
      // before the picture scrolls into view.
      expect(observers[0].options?.rootMargin).toBe('200px');
      // Browsers also report once when watching begins, even for an element that is out of sight;
      // such a report must not start a load.
      report(0, false);
      expect(fake.loads).toEqual([]);
      report(0, true);
      expect(fake.loads.map((l) => l.address)).toEqual([ADDRESS]);
      // Watching ends with the first near report, so scrolling away and back does not ask the
      // cache again.
      expect(observers[0].disconnected).toBe(true);
    });

    it('stops watching when it unmounts before coming near', () => {
      const { unmount } = render(<NetImage src={ADDRESS} width={50} height={50} />);
      unmount();
      // The cleanup disconnects even though no load began; otherwise a late report could start one
      // for a box that is gone.
      expect(observers[0].disconnected).toBe(true);
      expect(fake.loads).toEqual([]);
    });

    it('leaves a plain image to the browser lazy loading', () => {
      render(<NetImage src={ADDRESS} width={50} height={50} cache={false} />);
      // No observer is made at all: without the cache the effect returns early, and the
      // `loading="lazy"` attribute does the waiting.
      expect(observers).toEqual([]);
    });
  });
});
