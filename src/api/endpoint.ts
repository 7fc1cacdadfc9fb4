// One back-end endpoint, declared once: its address, the names of its form
// fields in the order the back end reads them, how its reply decodes, and how
// the request service treats it. Controllers ask through `Controller.ask`.
import type { JsonObject } from '@/generated/json/base/json';

/** A field name; one ending in "?" may be left out, and is then not sent at all. */
type Required<N extends string> = N extends `${string}?` ? never : N;
type Optional<N extends string> = N extends `${infer K}?` ? K : never;

/** The texts of one request, by field name; their order on the wire is the declaration's. */
export type FieldValues<N extends string> = { [K in Required<N>]: string } & { [K in Optional<N>]?: string };

export interface Endpoint<N extends string, R> {
  /** The endpoint's name, as the back end knows it ("getGoodsById"). */
  readonly name: string;
  readonly path: string;
  /** Null: the request carries no fields of its own (its log line says "null"). */
  readonly fields: readonly N[] | null;
  readonly decode: (json: JsonObject) => R;
  /** Logs the fields as JSON, as the request service's `postJson` does. */
  readonly logAsJson: boolean;
  /** A reply of another status than 200 is read as a reply, not turned into an error. */
  readonly readsErrorStatus: boolean;
}

export interface EndpointOptions {
  logAsJson?: boolean;
  readsErrorStatus?: boolean;
}

export function endpoint<const F extends readonly string[] | null, R>(
  name: string,
  fields: F,
  decode: (json: JsonObject) => R,
  opts: EndpointOptions = {},
): Endpoint<F extends readonly string[] ? F[number] : never, R> {
  return {
    name,
    path: `mobile_interfaces/${name}.ashx`,
    fields: fields as readonly (F extends readonly string[] ? F[number] : never)[] | null,
    decode,
    logAsJson: opts.logAsJson ?? false,
    readsErrorStatus: opts.readsErrorStatus ?? false,
  };
}

/** The form of one request: the declared fields in order, those left out skipped, then `extra` as given. */
export function formOf<N extends string>(
  ep: Endpoint<N, unknown>,
  values: FieldValues<N> | undefined,
  extra?: Readonly<Record<string, string>>,
): Record<string, string> | null {
  if (ep.fields === null && extra === undefined) return null;
  const given = (values ?? {}) as Readonly<Record<string, string | undefined>>;
  const form: Record<string, string> = {};
  for (const declared of ep.fields ?? []) {
    const name = declared.endsWith('?') ? declared.slice(0, -1) : declared;
    const value = given[name];
    if (value !== undefined) form[name] = value;
  }
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (!Object.hasOwn(form, name)) form[name] = value;
  }
  return form;
}
