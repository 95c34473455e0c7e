// A bound on concurrent password hashes. scrypt runs on libuv's small thread pool, which file reads share:
// without a bound, a burst of logins stalls static files. Over the bound a login is refused at once with 503
// rather than queued without end.
import { Refusal } from '../repositories/refusal.js'

export class Slots {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly size: number,
    readonly queue: number,
  ) {}

  /** Runs `work` in a slot; throws a 503 refusal when every slot and every queue place is taken. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) throw new Refusal(503, '登录人数过多，请稍后再试')
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Two hashes at a time leave two of libuv's four threads for files; thirty more may wait (under a second). */
export const passwordSlots = new Slots(2, 30)
