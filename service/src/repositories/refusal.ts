/** A request refused for a reason the user may read: the routes answer it as `status` with `msg`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}
