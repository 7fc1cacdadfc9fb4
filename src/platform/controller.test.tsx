// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllControllers,
  closeControllersOf,
  Controller,
  findController,
  markControllerReady,
  putController,
  useController,
} from './controller';
import { onLogLine } from './log';
import { nav, NavigatorHost } from './navigator';
import { resetStack } from './page_stack';

const events: string[] = [];

class CountController extends Controller {
  count = 0;
  seenArgs: unknown;
  override onInit(): void {
    this.seenArgs = this.args;
    events.push('init');
  }
  override onReady(): void {
    events.push('ready');
  }
  override onClose(): void {
    events.push('close');
  }
  bump(): void {
    this.count++;
    this.update();
  }
}

class OtherController extends Controller {}

afterEach(() => {
  cleanup();
  resetStack();
  closeAllControllers();
  events.length = 0;
});

describe('registry', () => {
  it('shares one controller per class, a tag getting its own', () => {
    const a = putController(CountController, { args: 1 });
    expect(putController(CountController, { args: 2 })).toBe(a);
    expect(a.seenArgs).toBe(1);
    expect(findController(CountController)).toBe(a);

    const tagged = putController(CountController, { tag: 'x' });
    expect(tagged).not.toBe(a);
    expect(findController(CountController, 'x')).toBe(tagged);
    expect(findController(OtherController)).toBeUndefined();
  });

  it('tells apart classes that share a name', () => {
    const A = class Same extends Controller {};
    const B = class Same extends Controller {};
    const a = putController(A);
    expect(findController(B)).toBeUndefined();
    expect(putController(B)).not.toBe(a);
  });

  it('closes only what the leaving entry owns: onClose, then disposers, then gone', () => {
    const owned = putController(CountController, { ownerEntryId: 7 });
    const other = putController(OtherController, { ownerEntryId: 8 });
    const order: string[] = [];
    owned.addDisposer(() => order.push(`disposer sees closed=${owned.isClosed}`));
    vi.spyOn(owned, 'onClose').mockImplementation(() => order.push('onClose'));

    closeControllersOf(7);

    expect(order).toEqual(['onClose', 'disposer sees closed=true']);
    expect(owned.isClosed).toBe(true);
    expect(findController(CountController)).toBeUndefined();
    expect(other.isClosed).toBe(false);
    expect(findController(OtherController)).toBe(other);
  });

  it('gives a fresh instance after the old one closed', () => {
    const first = putController(CountController);
    closeAllControllers();
    const second = putController(CountController);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('stays silent after close and runs late disposers at once', () => {
    const c = putController(CountController);
    const listener = vi.fn();
    c.subscribe(listener);
    closeAllControllers();
    c.bump();
    expect(listener).not.toHaveBeenCalled();
    const late = vi.fn();
    c.addDisposer(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('logs a throwing hook and goes on closing', () => {
    const lines: string[] = [];
    const off = onLogLine((l) => lines.push(l));
    const c = putController(CountController);
    vi.spyOn(c, 'onClose').mockImplementation(() => {
      throw new Error('boom');
    });
    const disposer = vi.fn();
    c.addDisposer(disposer);
    closeAllControllers();
    off();
    expect(disposer).toHaveBeenCalledOnce();
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });

  it('runs onReady once, never after close', () => {
    const c = putController(CountController);
    markControllerReady(c);
    markControllerReady(c);
    expect(events).toEqual(['init', 'ready']);

    const d = putController(OtherController);
    const ready = vi.spyOn(d, 'onReady');
    closeAllControllers();
    markControllerReady(d);
    expect(ready).not.toHaveBeenCalled();
  });
});

function CountView({ tag }: { tag?: string }) {
  const c = useController(CountController, { tag, args: 'page args' });
  return (
    <button type="button" onClick={() => c.bump()}>
      {tag ?? 'plain'}:{c.count}
    </button>
  );
}

const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('useController', () => {
  it('runs onInit before the first render and onReady after the first frame', async () => {
    let renderedWith: unknown;
    function View() {
      const c = useController(CountController, { args: { id: 3 } });
      renderedWith = c.seenArgs;
      events.push('render');
      return null;
    }
    render(<View />);
    expect(renderedWith).toEqual({ id: 3 });
    expect(events).toEqual(['init', 'render']);
    await nextFrame();
    expect(events).toEqual(['init', 'render', 'ready']);
  });

  it('re-renders every bound view on update, tags apart', () => {
    render(
      <>
        <CountView />
        <CountView />
        <CountView tag="t" />
      </>,
    );
    act(() => findController(CountController)!.bump());
    expect(screen.getAllByText('plain:1')).toHaveLength(2);
    expect(screen.getByText('t:0')).toBeTruthy();
  });
});

describe('ownership through the page stack', () => {
  function Home() {
    return <CountView />;
  }
  function Pushed() {
    return <CountView />;
  }
  function TaggedPage() {
    return <CountView tag="own" />;
  }

  it('closes with the entry of the page that created it', async () => {
    render(<NavigatorHost initial={Home} />);
    await act(async () => void nav.to(TaggedPage));
    const tagged = findController(CountController, 'own')!;
    await act(async () => nav.back());
    expect(tagged.isClosed).toBe(true);
    expect(findController(CountController)?.isClosed).toBe(false);
  });

  it('is not closed by a later page that found it', async () => {
    render(<NavigatorHost initial={Home} />);
    const shared = findController(CountController)!;
    await act(async () => void nav.to(Pushed));
    expect(screen.getAllByText('plain:0')).toHaveLength(2);
    await act(async () => nav.back());
    expect(shared.isClosed).toBe(false);
    expect(findController(CountController)).toBe(shared);
  });

  it('offAll closes every replaced controller before the new page creates its own', async () => {
    render(<NavigatorHost initial={Home} />);
    await act(async () => void nav.to(TaggedPage));
    events.length = 0;
    const before = findController(CountController)!;
    await act(async () => void nav.offAll(Home));
    expect(events).toEqual(['close', 'close', 'init']);
    expect(before.isClosed).toBe(true);
    expect(findController(CountController)).not.toBe(before);
  });
});
