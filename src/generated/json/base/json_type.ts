// Descriptors of the types a JSON value converts to. `JsonConvert` picks the
// conversion by `name`; the type parameter only keeps call sites typed.
import type { JsonObject, JsonValue } from './json';

export interface JsonType<V> {
  /** "int", "String", "bool", "double", "DateTime", "dynamic", "Map<…>" or a record class name. */
  readonly name: string;
  readonly kind: 'value' | 'record';
  /** Value a field of this type holds before any key fills it (only "dynamic" has one). */
  readonly initial?: () => V;
}

/** What a record type needs of its class; the class itself is given lazily. */
export interface RecordClassRef<R> {
  new (): R;
  readonly recordName: string;
}

export interface RecordType<R> extends JsonType<R> {
  readonly kind: 'record';
  readonly recordClass: () => RecordClassRef<R>;
}

/** Lists are not a `JsonType`: `convertListNotNull` takes the element type. */
export interface ListType<E> {
  readonly kind: 'list';
  readonly element: JsonType<E>;
}

function valueType<V>(name: string, initial?: () => V): JsonType<V> {
  return initial ? { name, kind: 'value', initial } : { name, kind: 'value' };
}

export const T = {
  int: valueType<number>('int'),
  string: valueType<string>('String'),
  bool: valueType<boolean>('bool'),
  double: valueType<number>('double'),
  dateTime: valueType<Date>('DateTime'),
  /** Any JSON value, kept as it is; null until a key fills it. */
  dynamic: valueType<JsonValue>('dynamic', () => null),
  map: valueType<JsonObject>('Map<String, dynamic>'),
  /** A record of a class that may be declared further down the file. */
  record<R>(recordClass: () => RecordClassRef<R>): RecordType<R> {
    return {
      kind: 'record',
      recordClass,
      get name(): string {
        return recordClass().recordName;
      },
    };
  },
  list<E>(element: JsonType<E>): ListType<E> {
    return { kind: 'list', element };
  },
} as const;
