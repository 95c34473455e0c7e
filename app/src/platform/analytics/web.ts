import type { AnalyticsEvent, AnalyticsPort } from './index'

const KEEP = 200

/** No analytics service on the web: events stay in memory (the latest 200) and show in development. */
export class WebAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = []

  constructor(private readonly log = import.meta.env.DEV) {}

  report(name: string, label?: unknown): void {
    this.events.push({ name, label, at: Date.now() })
    if (this.events.length > KEEP) this.events.splice(0, this.events.length - KEEP)
    if (this.log) console.info('[analytics]', name, label)
  }
}
