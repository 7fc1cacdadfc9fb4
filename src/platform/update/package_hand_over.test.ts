// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHandOver } from './package_hand_over';

describe('browserHandOver', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('downloads the file under the given name from an object URL, then revokes it', () => {
    // Holds the 60-second revocation timer until the test runs it, so the state before and after
    // can both be checked.
    vi.useFakeTimers();
    const file = new Blob(['PK'], { type: 'application/vnd.android.package-archive' });
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:test/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link is removed before browserHandOver returns, so its address, name and place in the
    // document are recorded at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    // All the work except the revocation happens synchronously, so the checks can follow without
    // an await.
    void browserHandOver(file, 'qzr.apk');

    expect(created).toEqual([file]);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'qzr.apk', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });
});
