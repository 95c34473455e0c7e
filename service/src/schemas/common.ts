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
