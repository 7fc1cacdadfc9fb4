/*
 * Draws the signed-in user's card, the order shortcuts and the menu from the state a MyController
 * holds. `MyPage` gets the controller and passes it to `_content`, which hands it down to plain
 * functions, called directly rather than mounted as components, so a hook in one would count as a
 * hook of `MyPage`. Taps go back to the controller, which opens pages and reloads; nothing here
 * keeps state of its own. The two exported tables decide which shortcuts and cells appear, and in
 * what order.
 */
import type { ReactNode } from 'react';
import type { LoginData } from '@/bean/login_entity';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { w } from '@/platform/screen';
import { assetUrl } from '@/widgets/asset_url';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { shown } from '@/widgets/record_text';
import { MyController, UNVERIFIED_TEXT, VERIFIED_TEXT } from './my_controller';
import styles from './my_page.module.css';

/** The order shortcuts: label, picture, the orders' tab. */
export const ORDER_ITEMS: ReadonlyArray<readonly [label: string, picture: string, tab: number]> = [
  ['待支付', 'me_waitpay.png', 1],
  ['交易中', 'me_ing.png', 2],
  ['已取消', 'me_cancel.png', 3],
  ['已成交', 'me_deal.png', 4],
  ['已退款', 'me_refund.png', 5],
];

/** The menu, three rows of four; a cell without a label is blank. */
export const MENU_ROWS: ReadonlyArray<ReadonlyArray<readonly [label: string, picture: string] | null>> = [
  [
    ['我的砍价', 'me_me_kanjian.png'],
    ['买家砍价', 'me_kanjia.png'],
    ['我的收藏', 'me_collect.png'],
    ['我的商品', 'me_goods.png'],
  ],
  [
    ['浏览记录', 'me_liulan.png'],
    ['投诉举报', 'me_tousu.png'],
    ['帮助中心', 'me_help.png'],
    ['实名认证', 'me_renzheng.png'],
  ],
  [['推广邀请', 'me_invite.png'], null, null, null],
];

const picture = (name: string) => assetUrl(`assets/images/${name}`);

/** The personal centre: tab 4 of the tab page. */
export function MyPage() {
  const c = useController(MyController);
  return MyPage._content(c);
}

// There are three states: the sections once a user is loaded, the retry view after a failed first
// load, and an empty body before either, since React draws nothing for `false`. `loaded` is tested
// first and is never reset, so a failed reload leaves the card standing. Testing `c.data` also
// narrows it to a record for `_top`.
MyPage._content = (c: MyController) => (
  <div className={styles.page}>
    <MyAppBar title="我的" />
    <div className={styles.body}>
      {c.loaded && c.data ? (
        <>
          {MyPage._top(c, c.data)}
          {MyPage._order(c)}
          {MyPage._line()}
          {MyPage._other(c)}
        </>
      ) : (
        c.failed && <LoadFailedView top={80} onRetry={() => c.retry()} />
      )}
    </div>
  </div>
);

// The status goes by the record shown, whereas tapping "实名认证" goes by the stored one, so the two
// can differ after a reload that failed. An empty name or card adds no text: "李雷" without a card
// reads "李*".
MyPage._top = (c: MyController, user: LoginData) => {
  const photo = shown(user, 'userPhoto');
  return (
    <div className={styles.card} data-user-card="">
      <span className={styles.photo} data-user-photo="">
        {/* the default shows beneath a picture until it has loaded, and in place of one that cannot */}
        <img className={styles.defaultPhoto} src={picture('me_default.png')} alt="" draggable={false} />
        {photo !== '' && <NetImage src={photo} width={56} height={w(56)} radius="50%" className={styles.netPhoto} />}
      </span>
      <div className={styles.texts}>
        <div className={styles.nickname} data-nickname="">
          {shown(user, 'nickname')}
        </div>
        <div className={styles.verified} data-verified="">
          {MyController.isVerified(user) ? VERIFIED_TEXT : UNVERIFIED_TEXT}
        </div>
        <div className={styles.realName} data-real-name="">
          {MyController.getShortName(shown(user, 'realName'))}
          {MyController.getAgeFromCardId(shown(user, 'idCard'))}
        </div>
      </div>
      <button type="button" className={`hit ${styles.settings}`} onClick={() => c.openProfile()}>
        设置
      </button>
    </div>
  );
};

MyPage._part = (text: string, trailing?: ReactNode) => (
  <div className={styles.part}>
    <span className={styles.mark} />
    <span className={styles.partTitle}>{text}</span>
    {trailing}
  </div>
);

// Tab 0, all orders, is reached only from this heading; ORDER_ITEMS starts at 1. The `aria-label`
// replaces the visible "全部>>" as the button's accessible name.
MyPage._order = (c: MyController) => (
  <section className={styles.orders} aria-label="我的订单">
    {MyPage._part(
      '我的订单',
      <button
        type="button"
        className={`hit ${styles.all}`}
        aria-label="全部订单"
        data-order-tab={0}
        onClick={() => c.openOrders(0)}
      >
        全部&gt;&gt;
      </button>,
    )}
    <div className={styles.shortcuts}>
      {ORDER_ITEMS.map(([label, pic, tab]) => MyPage._orderItem(c, pic, label, tab))}
    </div>
  </section>
);

// `tab` is also the React key, so two shortcuts in ORDER_ITEMS must not share one.
MyPage._orderItem = (c: MyController, pic: string, label: string, tab: number) => (
  <button key={tab} type="button" className={styles.shortcut} data-order-tab={tab} onClick={() => c.openOrders(tab)}>
    <img className={styles.shortcutIcon} src={picture(pic)} alt="" draggable={false} />
    <span className={styles.shortcutLabel}>{label}</span>
  </button>
);

MyPage._line = () => <div className={styles.line} />;

// The table's cells are label first, but `_otherItem` takes the picture first; both are strings,
// so the compiler would not notice a swap. Blank cells have no label to serve as key and use their
// column: the last row's are `blank1` to `blank3`.
MyPage._other = (c: MyController) => (
  <section className={styles.other} aria-label="其他">
    {MyPage._part('其他')}
    {MENU_ROWS.map((row, i) => (
      <div key={i} className={styles.menuRow}>
        {row.map((cell, j) => (cell ? MyPage._otherItem(c, cell[1], cell[0]) : MyPage._blankItem(j)))}
      </div>
    ))}
  </section>
);

// `openMenu` matches the label by its exact text, so a label changed in MENU_ROWS alone would
// still be drawn but its tap would do nothing.
MyPage._otherItem = (c: MyController, pic: string, label: string) => (
  <button key={label} type="button" className={styles.cell} data-menu={label} onClick={() => c.openMenu(label)}>
    <img className={styles.cellIcon} src={picture(pic)} alt="" draggable={false} />
    <span className={styles.cellLabel}>{label}</span>
  </button>
);

/** A blank cell keeps its place in the row and takes no taps. */
MyPage._blankItem = (key: number) => (
  <div key={`blank${key}`} className={styles.cell} aria-hidden="true" data-menu-blank="">
    <span className={styles.cellIcon} />
  </div>
);

export default definePage(MyController, MyPage);
