/*
 * Draws the keyword field and a chip for each game, and passes what the user does to the
 * controller. Typed text goes straight into the controller's keyword, while a chip tap goes
 * through changeItem, which redraws the page. The search button reads both from the controller
 * when it is pressed.
 */
import { useState } from 'react';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { ChipWrap, ChoiceChip } from '@/widgets/choice_chip';
import { EditField, focusFieldOnPress } from '@/widgets/edit_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SerchController } from './search_controller';
import styles from './search_page.module.css';

function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A keyword and the game to look in; "搜索" opens the results. */
export function SearchPage() {
  const c = useController(SerchController);
  // The initializer form of useState builds the field's controller once, so redraws after a chip
  // tap keep the same one with its text.
  const [field] = useState(() => new TextEditingController());
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => c.close()}>
          <img src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} />
        </button>
        <div className={styles.box} onMouseDown={focusFieldOnPress}>
          <img className={styles.icon} src={assetUrl('assets/images/home_search.png')} alt="" draggable={false} />
          <EditField
            controller={field}
            onChanged={(t) => (c.keyword = t)}
            hint="请输入内容"
            fieldKey="keyword"
            className={styles.field}
          />
        </div>
        <button
          type="button"
          className={styles.go}
          onClick={() => {
            // search() returns false for an empty keyword, and the keyboard then stays up so the
            // user can go on typing.
            if (c.search()) closeKeyboard();
          }}
        >
          搜索
        </button>
      </div>
      <div className={styles.line} />
      <div className={styles.games}>
        <ChipWrap name="games">
          {c.gameList.map((g) => (
            <ChoiceChip
              key={g.id}
              text={g.name}
              chosen={c.clickItem !== undefined && g.id === c.clickItem.id}
              onTap={() => c.changeItem(g)}
            />
          ))}
        </ChipWrap>
      </div>
    </div>
  );
}

export default definePage(SerchController, SearchPage);
