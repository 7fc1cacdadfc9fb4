import { createElement } from 'react';
import type { Controller } from '@/platform/controller';
import { MyAgreemnentDialog } from '@/widgets/my_agreemnent_dialog';

/**
 * The consent flag of a page with the consent row. The page's main action asks
 * `ensure()` first: without consent it shows the consent dialog over the page and
 * stops, and the dialog's "sure" only ticks the box, so the user taps the action again.
 */
export class Consent {
  checked = false;

  constructor(private readonly owner: Controller) {}

  toggle(): void {
    this.checked = !this.checked;
    this.owner.update();
  }

  ensure(): boolean {
    if (this.checked) return true;
    this.owner.launch(() => this._ask());
    return false;
  }

  private async _ask(): Promise<void> {
    const answer = await this.owner.dialog((callBack) =>
      createElement(MyAgreemnentDialog, { title: '', sureText: '已阅读并同意', cancelText: '取消', callBack }),
    );
    if (answer !== 'sure') return;
    this.checked = true;
    this.owner.update();
  }
}
