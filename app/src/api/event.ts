import { request } from './client'

/** Adds an event to the service's event log; the answer carries nothing. */
export function writeLog(event: string, message?: Record<string, unknown>) {
  return request('/public/event', 'POST', message === undefined ? { event } : { event, message })
}
