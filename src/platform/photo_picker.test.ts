// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_PICKER_ATTRIBUTE, pickPhoto } from './photo_picker';

const pickerInput = (): HTMLInputElement | null => document.querySelector(`input[${PHOTO_PICKER_ATTRIBUTE}]`);

/** Puts `files` into the open chooser's input as a browser does when the user chooses. */
function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's `files` accessor, which does not accept a plain array.
  // An array is enough because `pickPhoto` reads only index 0.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Clears an input whose pick never settled, as in the first test. Its end callback stays in the
  // module until the next `pickPhoto` calls it.
  document.body.replaceChildren();
});

describe('pickPhoto', () => {
  it('opens a hidden input for one picture at once, within the tap', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Nothing is awaited before the checks, so they pass only if the click happened during the
    // call itself. The promise is left pending.
    void pickPhoto();
    const input = pickerInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', multiple: false });
    expect(input?.style.display).toBe('none');
  });

  it('settles with the chosen file and leaves nothing behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickPhoto();
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    choose(pickerInput()!, [file]);
    await expect(picked).resolves.toBe(file);
    expect(pickerInput()).toBeNull();
  });

  // Both endings reach the same `done(undefined)`: the cancel event directly, the empty change
  // because index 0 of an empty list is undefined.
  it.each<[string, (input: HTMLInputElement) => void]>([
    ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input) => choose(input, [])],
  ])('settles with nothing after %s', async (_, end) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickPhoto();
    end(pickerInput()!);
    await expect(picked).resolves.toBeUndefined();
    expect(pickerInput()).toBeNull();
  });

  it('ends a chooser whose cancel went unreported when the next one opens', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const first = pickPhoto();
    // The second call first runs the end callback the first one left, which settles `first` with
    // undefined and removes its input. Only then is the new input added, so one remains.
    const second = pickPhoto();
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll(`input[${PHOTO_PICKER_ATTRIBUTE}]`)).toHaveLength(1);
    const file = new File(['x'], 'b.png');
    choose(pickerInput()!, [file]);
    await expect(second).resolves.toBe(file);
  });
});
