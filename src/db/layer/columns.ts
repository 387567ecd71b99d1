import type { ColumnType, FieldTypeOf } from './values.ts';

/**
 * A column as a table declares it. The type parameters carry, for the row and record
 * types, the field value, whether the column is nullable and whether an insert must give it.
 */
export interface ColumnDecl<
  T extends ColumnType = ColumnType,
  N extends boolean = boolean,
  R extends boolean = boolean,
> {
  readonly name: string;
  readonly type: T;
  /** Constraints exactly as declared; undefined for tables declared without constraint texts. */
  readonly constraint: string | undefined;
  /** Only for columns without constraint text. */
  readonly explicitNullable?: boolean;
  readonly explicitDefault?: string;
  /** Phantom markers for the type level. */
  readonly _nullable?: N;
  readonly _required?: R;
}

type HasNotNull<C extends string> = C extends `${string}NOT NULL${string}` ? true : false;
type HasPrimaryKey<C extends string> = C extends `${string}PRIMARY KEY${string}` ? true : false;
type HasDefault<C extends string> = C extends `${string}DEFAULT${string}` ? true : false;

type NullableOf<T extends ColumnType, C extends string> =
  HasNotNull<C> extends true ? false : T extends 'int' ? (HasPrimaryKey<C> extends true ? false : true) : true;

type RequiredOf<T extends ColumnType, C extends string> =
  NullableOf<T, C> extends true
    ? false
    : HasDefault<C> extends true
      ? false
      : T extends 'int'
        ? HasPrimaryKey<C> extends true
          ? false
          : true
        : true;

function make<T extends ColumnType>(type: T) {
  return <C extends string = ''>(
    name: string,
    constraint: C = '' as C,
  ): ColumnDecl<T, NullableOf<T, C>, RequiredOf<T, C>> => ({
    name,
    type,
    constraint,
  });
}

/** Column builders for tables declared with constraint texts. */
export const col = {
  bool: make('bool'),
  string: make('string'),
  bigInt: make('bigInt'),
  int: make('int'),
  dateTime: make('dateTime'),
  blob: make('blob'),
  double: make('double'),
  any: make('any'),
};

/**
 * A column of a table declared without constraint texts (files made outside this
 * system): nullability is stated per column. `optionalOnInsert` marks a not-null key
 * column that inserts may leave out.
 */
export function externalColumn<T extends ColumnType, N extends boolean, O extends boolean = false>(
  type: T,
  name: string,
  nullable: N,
  options: { default?: string; optionalOnInsert?: O } = {},
): ColumnDecl<T, N, N extends true ? false : O extends true ? false : true> {
  return {
    name,
    type,
    constraint: undefined,
    explicitNullable: nullable,
    explicitDefault: options.default,
    ...(options.optionalOnInsert ? { optionalOnInsert: true } : {}),
  } as ColumnDecl<T, N, N extends true ? false : O extends true ? false : true>;
}

export type ColumnsDecl = Record<string, ColumnDecl>;

export type FieldOf<D> =
  D extends ColumnDecl<infer T, infer N, boolean> ? (N extends true ? FieldTypeOf<T> | null : FieldTypeOf<T>) : never;

export type RequiredKeys<C extends ColumnsDecl> = {
  [K in keyof C]: C[K] extends ColumnDecl<ColumnType, boolean, true> ? K : never;
}[keyof C];

export type OptionalKeys<C extends ColumnsDecl> = Exclude<keyof C, RequiredKeys<C>>;
