// The catalogue caches fill in the first seconds with objects that then live for a minute. V8 sees the
// sites that allocated them survive and allocates later objects of the same sites straight into the old
// generation (allocation-site pretenuring). In some processes, and not in others, that catches each
// request's short-lived objects too: a full collection every few seconds and scavenges of 5 ms instead of
// 1, which doubled such a process's p99 latency. Without pretenuring every process behaves alike.
import v8 from 'node:v8'

v8.setFlagsFromString('--no-allocation-site-pretenuring')
