import { Type, type Static, type TSchema } from 'typebox'

// Every number from outside has a range, and every field a title: refusals name the field in
// the student's words ("页码超出范围") instead of a database error on 1e20.

/** Ids are SQLite rowids the service hands out; nothing it hands out is past this. */
export const MAX_ID = 2 ** 31 - 1
export const MAX_PAGE_INDEX = 100_000

export const Id = (title: string, minimum = 1) => Type.Integer({ minimum, maximum: MAX_ID, title })
/** A whole number from a small set of codes (types, kinds, platforms). */
export const Code = (title: string, maximum = 100) => Type.Integer({ minimum: 0, maximum, title })
export const Text = (title: string, maxLength = 200) => Type.String({ maxLength, title })
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema])
/** Absent, null or (for numbers sent as text) empty: the app's "not given". */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))
export const PageIndex = Type.Integer({ minimum: 1, maximum: MAX_PAGE_INDEX, title: '页码' })
export const PageRows = Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' })

export const Paging = Type.Object({ pageIndex: PageIndex, pageRows: PageRows })
export type PageQuery = Static<typeof Paging>
/** Paging the app may leave out: page 1, ten rows (null is no page: it would read as 0). */
export const OptionalPaging = Type.Object({ pageIndex: Type.Optional(PageIndex), pageRows: Type.Optional(PageRows) })

// Answer fields of two types as a type list, not a union: the serialiser writes a type list by a
// typeof check, a union by validating each branch.
/** An integer, or null where there is none. */
export const IntegerOrNull = Type.Unsafe<number | null>({ type: ['integer', 'null'] })
/** An integer, or "" where there is none. */
export const IntegerOrEmpty = Type.Unsafe<number | ''>({ type: ['integer', 'string'] })

/** Labels of a section, question or lecturer. */
export const Labels = Type.Array(Type.String())

/** A choice in a picker: schools, grades, classes, enums. */
export const KeyedEntry = Type.Object({ keyId: Type.Integer(), name: Type.String() })
export type KeyedEntry = Static<typeof KeyedEntry>
