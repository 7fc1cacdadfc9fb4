import { API_BASE_MISSING, config } from '@/config';
import { CharsetError, decodeReply, NoReplyError, sendWithTimeLimit, type RawReply } from '@/platform/http';
import { logLine } from '@/platform/log';
import { dismissAllOverlay } from '@/platform/overlay';
import { showToast } from '@/platform/toast';
import { maskFields, maskReplyText } from './log_mask';

/** Form fields: every value must be a text; anything else stops the request before it is sent. */
export type FormFields = Record<string, unknown>;
export type SuccessHandler = (text: string) => unknown;
export type ErrorHandler = (message: string) => unknown;

/** Handed to the success handler for an empty reply body: not JSON, so no page acts on it. */
export const EMPTY_REPLY_TEXT = '<empty reply>';
export const NETWORK_ERROR_TOAST = '网络异常，请稍后再试';

type LogForm = 'json' | 'form';

export interface PostOptions {
  /** Logs the fields as JSON, as `postJson` does. */
  json?: boolean;
  /** False: a reply of another status than 200 is handed on as a reply. */
  needErrorMsg?: boolean;
}

/** How one request ended, as a page sees it. */
export type PostOutcome =
  | { readonly kind: 'reply'; readonly text: string }
  /** A status other than 200: the message the error handler gets. */
  | { readonly kind: 'error'; readonly message: string }
  /** Not sent, no connection, or a body that could not be decoded: no handler would run. */
  | { readonly kind: 'none' };

/** The app's one way to the back end: a form-encoded POST per call, no queue, no retry. */
export class DioManager {
  private static _instance: DioManager | undefined;

  static getInstance(): DioManager {
    return (DioManager._instance ??= new DioManager());
  }

  private constructor() {}

  post(
    url: string,
    fields: FormFields | null | undefined,
    success: SuccessHandler,
    error: ErrorHandler,
    opts?: { needErrorMsg?: boolean },
  ): void {
    void this._requestHttp(url, success, 'form', fields, error, opts?.needErrorMsg ?? true);
  }

  postJson(url: string, fields: FormFields | null | undefined, success: SuccessHandler, error: ErrorHandler): void {
    void this._requestHttp(url, success, 'json', fields, error, true);
  }

  /** The same request as `post`, its end as a promise that always settles, never rejects. */
  request(url: string, fields: FormFields | null | undefined, opts: PostOptions = {}): Promise<PostOutcome> {
    return new Promise((resolve) => {
      const done = (outcome: PostOutcome) => resolve(outcome);
      this._requestHttp(
        url,
        (text) => done({ kind: 'reply', text }),
        opts.json ? 'json' : 'form',
        fields,
        (message) => done({ kind: 'error', message }),
        opts.needErrorMsg ?? true,
        () => done({ kind: 'none' }),
      ).catch((e: unknown) => {
        logLine(`请求出错: ${String(e)}`);
        done({ kind: 'none' });
      });
    });
  }

  private async _requestHttp(
    path: string,
    success: SuccessHandler,
    form: LogForm,
    fields: FormFields | null | undefined,
    error: ErrorHandler,
    needErrorMsg: boolean,
    noReply: () => void = () => undefined,
  ): Promise<void> {
    const apiBase = config.apiBase;
    if (apiBase === null) {
      logLine(`请求未发送: ${path}: ${API_BASE_MISSING}`);
      dismissAllOverlay();
      noReply();
      return;
    }
    const own = fields ? Object.entries(fields) : null;
    const bad = own?.find(([, v]) => typeof v !== 'string');
    if (bad) {
      logLine(`请求未发送: ${path} 的字段 ${bad[0]} 不是文本`);
      dismissAllOverlay();
      noReply();
      return;
    }
    const ownFields = own as Array<[string, string]> | null;
    const body = new Map<string, string>([['app_key', config.appKey]]);
    for (const [k, v] of ownFields ?? []) body.set(k, v);

    let reply: RawReply;
    try {
      reply = await sendWithTimeLimit(
        {
          url: `${apiBase}/${path}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Accept: 'application/json' },
          body: encodeForm(body),
        },
        config.requestTimeoutMs,
      );
    } catch (e) {
      dismissAllOverlay();
      if (e instanceof NoReplyError) showToast(NETWORK_ERROR_TOAST);
      else logLine(`请求失败: ${String(e)}`);
      noReply();
      return;
    }

    logLine(`请求url: ${path}`);
    if (form === 'json' || !ownFields) {
      logLine('请求json参数: ');
      logLine(ownFields ? JSON.stringify(Object.fromEntries(maskFields(ownFields))) : 'null');
    } else {
      logLine('请求参数: ');
      for (const [k, v] of maskFields(ownFields)) logLine(`${k}:${v}`);
    }

    let text: string;
    try {
      text = decodeReply(reply);
    } catch (e) {
      dismissAllOverlay();
      if (!(e instanceof CharsetError)) throw e;
      logLine(`返回内容无法解码: ${e.message}`);
      noReply();
      return;
    }
    logLine('返回json内容:');
    logLine(maskReplyText(text));
    dismissAllOverlay();

    if (text === '') run(success, EMPTY_REPLY_TEXT);
    else if (reply.status === 200) run(success, text);
    else if (needErrorMsg) this._error(error);
    else run(success, text);
  }

  private _error(error: ErrorHandler): void {
    dismissAllOverlay();
    run(error, 'error');
  }
}

export function encodeForm(fields: Map<string, string>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return [...fields].map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

/** Runs a reply handler; one that throws, now or later, is logged and the app goes on. */
function run<T>(handler: (arg: T) => unknown, arg: T): void {
  const report = (e: unknown) =>
    logLine(`回调出错: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`);
  try {
    const result = handler(arg);
    if (result instanceof Promise) result.catch(report);
  } catch (e) {
    report(e);
  }
}
