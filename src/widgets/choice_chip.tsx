import { memo, type ReactNode } from 'react';
import styles from './choice_chip.module.css';

export interface ChoiceChipProps {
  text: string;
  chosen: boolean;
  onTap: () => void;
}

/** A rounded filter chip of 13-unit text, red on pink when chosen. */
export const ChoiceChip = memo(function ChoiceChip({ text, chosen, onTap }: ChoiceChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip}${chosen ? ` ${styles.chosen}` : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {text}
    </button>
  );
});

/** Chips of one group, wrapping, 15 units apart. */
export function ChipWrap({ children, name }: { children: ReactNode; name?: string }) {
  return (
    <div className={styles.wrap} data-chips={name}>
      {children}
    </div>
  );
}
