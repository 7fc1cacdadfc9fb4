/*
 * Puts a search box where a bar's title goes and reports everything through one string callback:
 * new text, "goSearch" or "back". The text lives in two places, the page's `text` prop and the
 * row's own controller. Typing flows from the field up to the page, and a changed prop flows back
 * down into the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { ToastUtil } from '@/utils/toast_util';
import { AppBarFrame, BarIconButton } from './app_bar_frame';
import { assetUrl } from './asset_url';
import { ArrowBackIcon } from './bar_icons';
import { EditField, focusFieldOnPress } from './edit_field';
import { TextEditingController } from './text_editing_controller';
import styles from './my_search_app_bar.module.css';

export interface MySearchAppBarProps {
  /** Gets "back", "goSearch", and the new text after every change of it. */
  callBack: (report: string) => void;
  /** The search box's text; the page passes back what it keeps. */
  text: string;
}

function SearchRow({ callBack, text }: MySearchAppBarProps) {
  // The latest text, kept in a ref so that a tap on search sees it even if the page has not passed
  // it back.
  const held = useRef(text);
  // The initialiser function makes one controller for the row's lifetime; later values of `text`
  // arrive through the effect.
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => {
    held.current = text;
    // After typing "x" the page returns "x", which the controller already holds, so nothing is
    // written; only a text set by the page itself gets through.
    if (controller.text !== text) controller.text = text;
  }, [controller, text]);

  const onChanged = (next: string): void => {
    held.current = next;
    callBack(next);
  };
  const goSearch = (): void => {
    if (held.current === '') ToastUtil.show('请输入搜索内容');
    else callBack('goSearch');
  };

  return (
    <div className={styles.row}>
      <div className={styles.box} onMouseDown={focusFieldOnPress}>
        <img className={styles.icon} src={assetUrl('assets/images/home_search.png')} alt="" draggable={false} />
        <EditField controller={controller} onChanged={onChanged} hint="请输入内容" className={styles.field} />
      </div>
      <button type="button" className={`hit ${styles.go}`} onClick={goSearch}>
        搜索
      </button>
    </div>
  );
}

/** A bar whose title is a search box; its back arrow only reports "back". */
export function MySearchAppBar({ callBack, text }: MySearchAppBarProps) {
  return (
    <AppBarFrame
      centerTitle={false}
      leading={
        <BarIconButton label="返回" onTap={() => callBack('back')}>
          <ArrowBackIcon color="#000" />
        </BarIconButton>
      }
      title={<SearchRow callBack={callBack} text={text} />}
    />
  );
}
