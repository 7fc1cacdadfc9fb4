/*
 * Drives the splash controller without its page: a mocked navigator records the jump and fake
 * timers replace the wait. The tests create the controller through the registry, call onReady by
 * hand in place of the first frame, then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { routes } from '@/pages/routes';
import { SPLASH_DELAY_MS, WelcomeController } from './welcome_controller';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const navMock = vi.hoisted(() => ({ nav: { off: vi.fn(() => Promise.resolve(undefined)) } }));
vi.mock('@/platform/navigator', () => navMock);
vi.mock('@/pages/routes', () => ({ routes: { index: { name: 'index', load: () => Promise.resolve() } } }));

beforeEach(() => {
  vi.useFakeTimers();
  navMock.nav.off.mockClear();
});
afterEach(() => {
  closeAllControllers();
  vi.useRealTimers();
});

describe('WelcomeController', () => {
  it('replaces the splash by the tab page two seconds after its first frame', () => {
    const c = putController(WelcomeController, { ownerEntryId: 1 });
    vi.advanceTimersByTime(5000);
    expect(navMock.nav.off).not.toHaveBeenCalled(); // counting starts at the first frame, not at creation
    c.onReady();
    // With a delay of 2000 this stops at 1999 ms, so the single step below must land exactly on
    // the jump.
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(navMock.nav.off).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navMock.nav.off).toHaveBeenCalledExactlyOnceWith(routes.index);
  });

  it('goes nowhere once closed', () => {
    const c = putController(WelcomeController, { ownerEntryId: 1 });
    c.onReady();
    closeAllControllers();
    vi.advanceTimersByTime(SPLASH_DELAY_MS * 2);
    expect(navMock.nav.off).not.toHaveBeenCalled();
  });
});
