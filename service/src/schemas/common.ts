// Schemas every domain uses: the plain message answer and the page query of the paged lists.
import { Type } from '@sinclair/typebox'

/** The answer of an action: what to tell the user. */
export const Message = Type.Object({ msg: Type.String() })

export const PageNumber = Type.Integer({ minimum: 1, maximum: 10000, default: 1 })

/** A page size up to `max`, `size` by default. */
export const PageSize = (max: number, size: number) =>
  Type.Integer({ minimum: 1, maximum: max, default: size })

/** `page` from 1 and `size` up to `max`, `size` by default. */
export const pageQuery = (max: number, size: number) =>
  Type.Object({ page: PageNumber, size: PageSize(max, size) })

/**
 * Characters that draw nothing or turn text around (controls, zero-width and direction marks, line
 * separators). Names and account numbers refuse them, so that a page shows exactly what was typed.
 */
export const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
/** The same, as a schema pattern (the schema compiler reads patterns as Unicode). */
export const VISIBLE_TEXT = '^[^\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}]+$'
