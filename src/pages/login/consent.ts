import { createElement } from 'react';
import { showDialog } from '../../platform/dialog';
import { MyAgreemnentDialog } from '../../widgets/my_agreemnent_dialog';

/**
 * The consent flag of a page with the consent row. The page's main action asks
 * `ensure()` first: without consent it shows the consent dialog and stops, and
 * the dialog's "sure" only ticks the box, so the user taps the action again.
 */
export class Consent {
  checked = false;

  constructor(private readonly onChange: () => void) {}

  toggle(): void {
    this.checked = !this.checked;
    this.onChange();
  }

  ensure(): boolean {
    if (this.checked) return true;
    showConsentDialog(() => {
      this.checked = true;
      this.onChange();
    });
    return false;
  }
}

/** The consent dialog: "sure" runs `onSure` and closes it, "cancel" just closes it. */
export function showConsentDialog(onSure: () => void): void {
  const dialog = showDialog(() =>
    createElement(MyAgreemnentDialog, {
      title: '',
      sureText: '已阅读并同意',
      cancelText: '取消',
      callBack: (what: string) => {
        if (what === 'sure') {
          dialog.close();
          onSure();
        } else if (what === 'cancel') {
          dialog.close();
        }
      },
    }),
  );
}
