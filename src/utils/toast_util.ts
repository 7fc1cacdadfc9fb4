import { showToast } from '@/platform/toast';

/** The app's one message toast: centred, short, and left alone by the request service. */
export class ToastUtil {
  static show(text: string): void {
    showToast(text);
  }
}
