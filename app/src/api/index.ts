// The client's public face for callers outside api/: its errors and how to read them.
export { ApiError, TransportError, bodyOf, statusOf } from './errors'
