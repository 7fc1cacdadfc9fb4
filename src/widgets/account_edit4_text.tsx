import { useRef } from 'react';
import { EditField, focusFieldOnPress, type FieldTextAlign } from './edit_field';
import { limitLength } from './input_formatters';
import type { TextEditingController } from './text_editing_controller';
import box from './edit_field.module.css';
import styles from './account_edit_text.module.css';

const formatters = [limitLength(10000)];

export interface AccountEdit4TextProps {
  onChanged: (text: string) => void;
  /** Owned by the page, which reads the text from it. */
  textController: TextEditingController;
  /** Written into `textController` when the field first shows, replacing what it held. */
  defaultText: string;
  fieldKey?: string;
  maxLines?: number;
  textAlign?: FieldTextAlign;
}

/** The listing form's field over a text controller of the form's. */
export function AccountEdit4Text({
  onChanged,
  textController,
  defaultText,
  fieldKey,
  maxLines = 1,
  textAlign = 'start',
}: AccountEdit4TextProps) {
  const initial = useRef(defaultText);
  return (
    <div className={`${box.box} ${styles.bottom}`} onMouseDown={focusFieldOnPress}>
      <EditField
        controller={textController}
        initialText={initial.current}
        onChanged={onChanged}
        hint="请输入"
        fieldKey={fieldKey}
        formatters={formatters}
        maxLines={maxLines}
        textAlign={textAlign}
      />
    </div>
  );
}
