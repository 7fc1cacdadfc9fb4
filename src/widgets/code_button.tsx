import { BusySpinner, busyProps } from './busy';
import styles from './code_button.module.css';

export interface CodeButtonProps {
  text: string;
  onTap: () => void;
  /** A code request is out: the button shows it is working and takes no taps. */
  busy?: boolean;
  /** A form's own size and colours over the sign-in forms' look. */
  className?: string;
}

/** The red SMS-code button of the sign-in forms; it looks the same while counting. */
export function CodeButton({ text, onTap, busy = false, className }: CodeButtonProps) {
  return (
    <button
      type="button"
      className={`hit ${styles.button}${className ? ` ${className}` : ''}`}
      data-code-button=""
      onClick={onTap}
      {...busyProps(busy)}
    >
      <BusySpinner busy={busy} />
      {text}
    </button>
  );
}
