import styles from './code_button.module.css';

export interface CodeButtonProps {
  text: string;
  onTap: () => void;
}

/** The red SMS-code button of the sign-in forms; it looks the same while counting. */
export function CodeButton({ text, onTap }: CodeButtonProps) {
  return (
    <button type="button" className={`hit ${styles.button}`} data-code-button="" onClick={onTap}>
      {text}
    </button>
  );
}
