/** One analytics event as reported. */
export interface AnalyticsEvent {
  name: string
  label: unknown
  at: number
}

/** The platform's usage analytics, by event name ("tb_auth_ok") and label (a text or a record). */
export interface AnalyticsPort {
  /** Reports an event; never throws and never waits. */
  report(name: string, label?: unknown): void
}
