// The channels and the navigations screens share, one module per concern.
export * from './table'
export * from './open'
export * from './navigate'
export * from './legal'
