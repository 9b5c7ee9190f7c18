/** Every backend reply, success or refusal. `code` 0 (or absent) is success. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** The `data` of a paged list reply: the rows of one page and the number of the last page. */
export interface PagedData<Row> {
  rows: Row[]
  lastPage: number
}

/** Request fields every paged list sends. */
export interface PageQuery {
  page: number
}

/** Code of the refusal that ends a member's sign-in on the device. */
export const SIGNED_OUT_CODE = 403
