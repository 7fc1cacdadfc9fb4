import { useState } from 'react';
import { inputBoxColor } from './argb_color';
import { EditField, focusFieldOnPress, type FieldTextAlign } from './edit_field';
import { allowCharacters } from './input_formatters';
import { NumLengthInputFormatter } from './num_length_input_formatter';
import { TextEditingController, type TextInputFormatter } from './text_editing_controller';
import box from './edit_field.module.css';
import styles from './account_edit_text.module.css';

const amount = new NumLengthInputFormatter(2, 8);

// Only digits and points reach the length rule.
const formatters: readonly TextInputFormatter[] = [
  allowCharacters(/[0-9.]/),
  (oldValue, newValue) => amount.formatEditUpdate(oldValue, newValue),
];

export interface MoneyTextFieldProps {
  onChanged: (text: string) => void;
  fieldKey?: string;
  defaultText?: string;
  hitText?: string;
  /** The box's ARGB colour; 0 is white. */
  inputColor?: number;
  /** The editable switch: true (the default) takes input, false disables the field. */
  readOnly?: boolean;
  textAlign?: FieldTextAlign;
}

/** The amount field: digits and points, at most 8 before the first point and 2 after it. */
export function MoneyTextField({
  onChanged,
  fieldKey,
  defaultText = '',
  hitText = '请输入',
  inputColor = 0,
  readOnly = true,
  textAlign = 'start',
}: MoneyTextFieldProps) {
  const [controller] = useState(() => new TextEditingController(defaultText));
  return (
    <div
      className={`${box.box} ${styles.padded}`}
      style={{ background: inputBoxColor(inputColor) }}
      onMouseDown={focusFieldOnPress}
    >
      <EditField
        controller={controller}
        onChanged={onChanged}
        hint={hitText}
        fieldKey={fieldKey}
        formatters={formatters}
        keyboardType="decimal"
        actionNext
        disabled={!readOnly}
        textAlign={textAlign}
      />
    </div>
  );
}
