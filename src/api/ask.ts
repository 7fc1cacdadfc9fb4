// Asking the back end through an endpoint's declaration, outside any page: for
// the rare answer that must be used after the page that asked has closed (the
// online-pay switch after a sign-in). Pages ask through `Controller.ask`.
import { DioManager, type PostOutcome } from '@/utils/dio_manager';
import { ToastUtil } from '@/utils/toast_util';
import { answerOf, type Answer } from './answer';
import { formOf, type Endpoint, type FieldValues } from './endpoint';

/** The request as the request service sends it: the declaration's fields in order, its log form and status rule. */
export function sendDeclared<N extends string>(
  ep: Endpoint<N, unknown>,
  values: FieldValues<N> | undefined,
  extra?: Readonly<Record<string, string>>,
): Promise<PostOutcome> {
  return DioManager.getInstance().request(ep.path, formOf(ep, values, extra), {
    json: ep.logAsJson,
    needErrorMsg: !ep.readsErrorStatus,
  });
}

/** The answer of an outcome; an error status is toasted, as every page does. */
export function answerFor<R>(ep: Endpoint<string, R>, outcome: PostOutcome): Answer<R> {
  if (outcome.kind === 'error') ToastUtil.show(outcome.message);
  return answerOf(ep.name, outcome, ep.decode);
}

/** Asks with no page to outlive: the promise always settles. */
export async function askBackEnd<N extends string, R>(ep: Endpoint<N, R>, values: FieldValues<N>): Promise<Answer<R>> {
  return answerFor(ep, await sendDeclared(ep, values));
}
