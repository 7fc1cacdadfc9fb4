import { useMemo, useState } from 'react';
import { inputBoxColor } from './argb_color';
import { assetUrl } from './asset_url';
import { EditField, focusFieldOnPress, type KeyboardType } from './edit_field';
import { limitLength } from './input_formatters';
import { TextEditingController } from './text_editing_controller';
import box from './edit_field.module.css';
import styles from './account_edit_text.module.css';

export interface AccountEdit2TextProps {
  onChanged: (text: string) => void;
  hint: string;
  fieldKey?: string;
  defaultText?: string;
  /** Asset path of the icon left of the input; none when empty. */
  icon?: string;
  /** The box's ARGB colour; 0 is white. */
  inputColor?: number;
  keyboardType?: KeyboardType;
  maxLength?: number;
  onlyRead?: boolean;
  pwd?: boolean;
}

/** The rounded single-line field of the sign-in, registration, real-name and profile forms. */
export function AccountEdit2Text({
  onChanged,
  hint,
  fieldKey,
  defaultText = '',
  icon = '',
  inputColor = 0,
  keyboardType = 'text',
  maxLength = 10000,
  onlyRead = false,
  pwd = false,
}: AccountEdit2TextProps) {
  // Taken once: a later default text from the parent does not replace what is shown.
  const [controller] = useState(() => new TextEditingController(defaultText));
  const formatters = useMemo(() => [limitLength(maxLength)], [maxLength]);
  return (
    <div
      className={`${box.box} ${styles.padded}`}
      style={{ background: inputBoxColor(inputColor) }}
      onMouseDown={focusFieldOnPress}
    >
      {icon !== '' && <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} />}
      <EditField
        controller={controller}
        onChanged={onChanged}
        hint={hint}
        fieldKey={fieldKey}
        formatters={formatters}
        keyboardType={keyboardType}
        readOnly={onlyRead}
        obscure={pwd}
      />
    </div>
  );
}
