// The phone's photo gallery, for one picture: a hidden file input opened by the
// tap itself (a browser opens a chooser only during a user's tap).

/** Marks the input while its chooser is open, for the journeys to hand it a file. */
export const PHOTO_PICKER_ATTRIBUTE = 'data-photo-picker';

/** Ends the chooser still open, whose cancel a browser did not report. */
let endPending: (() => void) | undefined;

/**
 * Opens the gallery at once and settles with the chosen picture, or with
 * nothing when the user cancels. Call it from the tap's handler, before any
 * await. No size or quality limit: the file comes as it is.
 */
export function pickPhoto(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute(PHOTO_PICKER_ATTRIBUTE, '');
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.display = 'none';
  endPending?.();
  return new Promise((resolve) => {
    const done = (file: File | undefined): void => {
      if (endPending === onCancel) endPending = undefined;
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = (): void => done(input.files?.[0]);
    const onCancel = (): void => done(undefined);
    endPending = onCancel;
    input.addEventListener('change', onChange);
    // a chooser closed without a choice; where a browser does not say so, the next pick ends this one
    input.addEventListener('cancel', onCancel);
    document.body.append(input);
    input.click();
  });
}
