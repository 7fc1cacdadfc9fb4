// A control whose request is out: marked for screen readers, drawn as not
// tappable, with a spinner in it. Its taps are already ignored by the
// controller's busy guard; this is what the user sees of it.
import { SpinLoading } from 'antd-mobile';
import styles from './busy.module.css';

export interface BusyProps {
  'aria-busy'?: true;
  'aria-disabled'?: true;
  'data-busy'?: '';
}

/** Spread onto the control: `<button {...busyProps(c.isBusy('pay'))}>`. */
export function busyProps(busy: boolean): BusyProps {
  return busy ? { 'aria-busy': true, 'aria-disabled': true, 'data-busy': '' } : {};
}

/** The spinner before the control's text, while it is busy. */
export function BusySpinner({ busy }: { busy: boolean }) {
  return busy ? (
    <span className={styles.spinner} aria-hidden="true" data-busy-spinner="">
      <SpinLoading color="currentColor" style={{ '--size': '1em' }} />
    </span>
  ) : null;
}
