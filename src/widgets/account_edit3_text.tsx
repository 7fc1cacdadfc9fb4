import { useLayoutEffect, useRef } from 'react';
import { EditField, focusFieldOnPress } from './edit_field';
import { limitLength } from './input_formatters';
import { TextEditingController } from './text_editing_controller';
import box from './edit_field.module.css';

// One page-number text for the whole app: a pager opened later finds it again.
let pageController: TextEditingController | undefined;

function sharedController(): TextEditingController {
  pageController ??= new TextEditingController();
  return pageController;
}

const formatters = [limitLength(10000)];

export interface AccountEdit3TextProps {
  onChanged: (text: string) => void;
  /** Receives the shared controller once the field has written its initial text. */
  onController: (controller: TextEditingController) => void;
  defaultText: string;
}

/** The pager's small centred page-number field. */
export function AccountEdit3Text({ onChanged, onController, defaultText }: AccountEdit3TextProps) {
  const controller = sharedController();
  const handOver = useRef(onController);
  // Runs after the input has written `defaultText` into the controller.
  useLayoutEffect(() => {
    handOver.current(controller);
  }, [controller]);
  return (
    <div className={box.box} onMouseDown={focusFieldOnPress}>
      <EditField
        controller={controller}
        initialText={defaultText}
        onChanged={onChanged}
        hint="请输入"
        fieldKey="page"
        formatters={formatters}
        keyboardType="number"
        textAlign="center"
      />
    </div>
  );
}
