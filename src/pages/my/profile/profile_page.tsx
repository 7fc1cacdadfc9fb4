/*
 * Draws the signed-in user's profile as blocks of rows, together with the bottom sheets those rows
 * open. The state lives in one `ProfileController`; the functions attached to `ProfilePage` are
 * plain render helpers that turn it into elements. A tap on a sheet's row hands the controller a
 * render callback, the controller shows it as a dialog, and the sheet ends itself by calling the
 * `report` it was given. Sheets are wrapped in `Live`, which subscribes to the controller on its
 * own, so busy marks and the countdown text keep moving while a sheet is open.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { LoginData } from '@/bean/login_entity';
import { fieldOf } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { useDialogTitleId, type DialogReport } from '@/platform/dialog';
import { definePage } from '@/platform/route';
import { w } from '@/platform/screen';
import { AccountEdit2Text } from '@/widgets/account_edit2_text';
import { assetUrl } from '@/widgets/asset_url';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { CodeButton } from '@/widgets/code_button';
import type { KeyboardType } from '@/widgets/edit_field';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { useKeyboardInset } from './keyboard_lift';
import { ProfileController, SHEET_CLOSED, type EditKind } from './profile_controller';
import styles from './profile_page.module.css';

/** The grey of a field that shows a value and takes no input. */
const READ_ONLY_FILL = 0xfff5f5f5;

/**
 * The `Record` type makes a new kind without a keyboard a compile error. WeChat ids may hold
 * letters, so that kind keeps the text keyboard.
 */
const KEYBOARDS: Record<EditKind, KeyboardType> = { 昵称: 'text', 电话: 'phone', 微信: 'text', QQ: 'number' };

/**
 * These are the keys the record is read by, which are not always the names an edit is sent under:
 * `wechat` is shown here but sent as "msn". `userPhoto` is left out so that `edit` in `_content`
 * cannot be given the photo.
 */
type DetailKey = 'nickname' | 'mobile' | 'telphone' | 'wechat' | 'qq';

/** A text of the record; a key the reply left out shows nothing. */
const detail = (data: LoginData, key: DetailKey | 'userPhoto'): string => fieldOf(data, key) ?? '';

/** Redraws `render`'s content as the controller changes: a sheet stands on a stack entry of its own. */
function Live({ c, render }: { c: ProfileController; render: () => ReactNode }) {
  // Memoised on `c` because `useSyncExternalStore` subscribes anew whenever it gets a different
  // function; an inline one would do so on each render.
  const subscribe = useCallback((l: () => void) => c.subscribe(l), [c]);
  // The controller is changed in place, so its identity says nothing about a change. The revision
  // serves as the snapshot, and React redraws when it differs from the last one.
  const revision = useCallback(() => c.revision, [c]);
  useSyncExternalStore(subscribe, revision, revision);
  // `render` runs during this component's own render, so it reads the controller's current fields,
  // not those from the moment the sheet opened.
  return <>{render()}</>;
}

/** A sheet at the bottom, lifted above the on-screen keyboard. */
function Sheet({ className, children }: { className: string; children: ReactNode }) {
  // A lift of 280 gives "translateY(-280px)"; at 0 the property is undefined and React removes it.
  // The shift moves the whole sheet without changing its layout height.
  const lift = useKeyboardInset();
  return (
    <div
      className={`${styles.sheet} ${className}`}
      style={{ transform: lift > 0 ? `translateY(-${lift}px)` : undefined }}
      data-sheet=""
    >
      {children}
    </div>
  );
}

/**
 * The id links this heading to the surrounding dialog, which takes its accessible name from it. It
 * should therefore appear once per sheet.
 */
function SheetTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.sheetTitle} id={useDialogTitleId()}>
      {text}
    </h2>
  );
}

/** The header of the password and deletion sheets: the title centred, the close icon at its right end. */
function SheetHeader({ title, report }: { title: string; report: DialogReport }) {
  // The close icon reports `SHEET_CLOSED`, on which the controller resets the code countdown.
  // Leaving the sheet by a tap beside it gives another answer and lets the countdown run on.
  return (
    <div className={styles.sheetHeader}>
      <SheetTitle text={title} />
      <button type="button" className={`hit ${styles.close}`} aria-label="关闭" onClick={() => report(SHEET_CLOSED)}>
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3 3l10 10M13 3L3 13" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** A centred row of a sheet: its label, which names the field, and the bordered box. */
function SheetRow({ label, wide = true, children }: { label: string; wide?: boolean; children: ReactNode }) {
  // The field sits inside the `label`, so the two are tied without an id. With `wide` false the
  // box keeps its common style and gains the code box's, leaving the code button to stand beside
  // the label as a sibling.
  return (
    <label className={styles.sheetRow}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={wide ? styles.inputBox : `${styles.inputBox} ${styles.codeBox}`}>{children}</span>
    </label>
  );
}

/**
 * The password and deletion sheets pass their request's busy state, since they stay open while it
 * is out. The edit sheet passes false because it closes before its request starts.
 */
function SureButton({ onTap, busy, className = '' }: { onTap: () => void; busy: boolean; className?: string }) {
  return (
    <button type="button" className={`hit ${styles.sure} ${className}`} onClick={onTap} {...busyProps(busy)}>
      <BusySpinner busy={busy} />
      确定
    </button>
  );
}

/**
 * The empty `alt` marks the arrow as decoration, so it adds nothing to the name of a row.
 */
function Arrow() {
  return <img className={styles.arrow} src={assetUrl('assets/images/arrow_right.png')} alt="" draggable={false} />;
}

export function ProfilePage() {
  const c = useController(ProfileController);
  // Called as a function, not mounted as a component, so its output belongs to this component and
  // is redrawn with it.
  return ProfilePage._content(c);
}

/** The photo row: only the photo takes taps. */
ProfilePage._item = (c: ProfileController, label: string, photo: string) => {
  // Busy from the encoding of the picked file until the upload and the reload after it have ended;
  // the time spent in the gallery does not count. An empty address draws no image but keeps the
  // button.
  const busy = c.isBusy('photo');
  return (
    <div className={styles.row} data-row={label}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        className={`hit ${styles.photo}`}
        aria-label={label}
        onClick={() => c.changePhoto()}
        {...busyProps(busy)}
      >
        {photo !== '' && <NetImage src={photo} width={33} height={w(33)} radius="50%" />}
        {busy && (
          <span className={styles.photoBusy}>
            <BusySpinner busy />
          </span>
        )}
      </button>
      <Arrow />
    </div>
  );
};

/** A row with a value text; with `onTap` it is a button, else it shows only. */
ProfilePage._item2 = (label: string, value: string, onTap?: () => void, busy = false) => {
  // Shared by both forms below, so a row looks the same inside whether or not it takes taps.
  const inner = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>
        <BusySpinner busy={busy} />
        {value}
      </span>
      <Arrow />
    </>
  );
  // Without a handler the row is a plain `div`, so it is neither focusable nor announced as a
  // button. The "手机号" row takes this path.
  if (!onTap) {
    return (
      <div className={styles.row} data-row={label}>
        {inner}
      </div>
    );
  }
  // The explicit label replaces the name built from the content: "昵称" with "玩家小张" reads "昵称：玩家小张",
  // while an empty value leaves just "注销账号" with no trailing colon.
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      data-row={label}
      aria-label={value === '' ? label : `${label}：${value}`}
      onClick={onTap}
      {...busyProps(busy)}
    >
      {inner}
    </button>
  );
};

// The controller empties `editValue` before the dialog opens, matching the field, which gets no
// default text. `kind` and `report` stay fixed for this opening while `Live` calls the callback
// again on changes.
ProfilePage._showSingle = (c: ProfileController, kind: EditKind) =>
  void c.showSingle(kind, (report) => <Live c={c} render={() => ProfilePage._editSheet(c, kind, report)} />);

/** The one-field sheet: the field opens empty and every change goes to `editValue`. */
ProfilePage._editSheet = (c: ProfileController, kind: EditKind, report: DialogReport) => (
  <Sheet className={styles.editSheet}>
    <SheetTitle text={`输入${kind}`} />
    <div className={styles.editField}>
      <AccountEdit2Text hint={`请输入${kind}`} onChanged={(t) => (c.editValue = t)} keyboardType={KEYBOARDS[kind]} />
    </div>
    <SureButton onTap={() => c.confirmEdit(kind, report)} busy={false} className={styles.editSure} />
  </Sheet>
);

// Both sheets show the same countdown, so a code requested in one also holds back the button in
// the other. Only `onTap` differs: it decides which number and which code type are used.
ProfilePage._codeButton = (c: ProfileController, onTap: () => void) => (
  <CodeButton text={c.timeTip} onTap={onTap} busy={c.countdown.isBusy} className={styles.codeButton} />
);

/** The password change: its phone field edits the page's record, in memory only. */
ProfilePage._pswSheet = (c: ProfileController, report: DialogReport) => (
  <Sheet className={styles.halfSheet}>
    <SheetHeader title="登录密码" report={report} />
    <div className={styles.sheetRows}>
      <SheetRow label="手机号：">
        <AccountEdit2Text hint="请输入" defaultText={c.mobile} onChanged={(t) => c.setMobile(t)} keyboardType="phone" />
      </SheetRow>
      <div className={styles.codeLine}>
        <SheetRow label="验证码：" wide={false}>
          <AccountEdit2Text hint="请输入" onChanged={(t) => (c.pswCode = t)} keyboardType="number" />
        </SheetRow>
        {ProfilePage._codeButton(c, () => c._getCode())}
      </div>
      <SheetRow label="原密码：">
        <AccountEdit2Text hint="请输入" onChanged={(t) => (c.oldPassword = t)} pwd />
      </SheetRow>
      <SheetRow label="新密码：">
        <AccountEdit2Text hint="请输入" onChanged={(t) => (c.newPassword = t)} pwd />
      </SheetRow>
    </div>
    <SureButton onTap={() => c._submit(report)} busy={c.isBusy('password')} />
  </Sheet>
);

/** The deletion: the stored number, shown only; the code goes to it. */
ProfilePage._deleteSheet = (c: ProfileController, report: DialogReport) => (
  <Sheet className={styles.halfSheet}>
    <SheetHeader title="注销账号" report={report} />
    <div className={styles.sheetRows}>
      <SheetRow label="手机号：">
        <AccountEdit2Text
          hint="请输入"
          defaultText={c.storedMobile}
          onChanged={() => undefined}
          onlyRead
          inputColor={READ_ONLY_FILL}
        />
      </SheetRow>
      <div className={styles.codeLine}>
        <SheetRow label="验证码：" wide={false}>
          <AccountEdit2Text hint="请输入" onChanged={(t) => (c.deleteCode = t)} keyboardType="number" />
        </SheetRow>
        {ProfilePage._codeButton(c, () => c._getCodeDelete())}
      </div>
    </div>
    <SureButton onTap={() => c.confirmDelete()} busy={c.isBusy('delete')} />
  </Sheet>
);

// The controller clears the code and both passwords before each opening. The phone field instead
// starts from the page's record, the same object the "手机号" row reads.
ProfilePage._showPsw = (c: ProfileController) =>
  void c.showPsw((report) => <Live c={c} render={() => ProfilePage._pswSheet(c, report)} />);

// The callback given here is not drawn at once: the controller first shows its confirmation and
// opens this sheet only after "确定".
ProfilePage._showDelte = (c: ProfileController) =>
  void c._showDelte((report) => <Live c={c} render={() => ProfilePage._deleteSheet(c, report)} />);

ProfilePage._content = (c: ProfileController) => {
  // `loaded` never goes back to false, so a later reload that fails leaves the rows standing with
  // the last accepted record.
  const data = c.loaded ? c.data : undefined;
  // The `data!` holds because `edit` is called only inside the `data &&` branch below. The spinner
  // goes to the row whose kind is being sent; taps on the other edit rows are ignored by the
  // controller until that request ends.
  const edit = (label: string, kind: EditKind, key: DetailKey) =>
    ProfilePage._item2(label, detail(data!, key), () => ProfilePage._showSingle(c, kind), c.editing === kind);
  // Three outcomes: only the bar while the first load is out, the retry view if it failed, or the
  // rows. The last two never meet, since the controller sets "failed" only while nothing has been
  // loaded.
  return (
    <div className={styles.page}>
      <MyAppBar title="个人资料" hasLeading />
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      {data && (
        <div className={styles.body}>
          <div className={styles.block}>{ProfilePage._item(c, '头像', detail(data, 'userPhoto'))}</div>
          <div className={styles.block}>
            {edit('昵称', '昵称', 'nickname')}
            {ProfilePage._item2('手机号', detail(data, 'mobile'))}
            {ProfilePage._item2('登录密码', '修改密码', () => ProfilePage._showPsw(c))}
          </div>
          <div className={styles.block}>
            {edit('联系电话', '电话', 'telphone')}
            {edit('联系微信', '微信', 'wechat')}
            {edit('联系QQ', 'QQ', 'qq')}
          </div>
          <div className={styles.block}>{ProfilePage._item2('注销账号', '', () => ProfilePage._showDelte(c))}</div>
          <div className={styles.block}>{ProfilePage._item2('退出登录', '', () => c.signOut(), c.signingOut)}</div>
        </div>
      )}
    </div>
  );
};

/**
 * The class named here must be the one `ProfilePage` asks `useController` for.
 */
export default definePage(ProfileController, ProfilePage);
