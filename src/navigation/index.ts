export * from './stack'
export * from './screen'
export { decodeParam, parseAddress } from './address'
export { handleSystemBack, installSystemBack, openFromHash } from './system-back'
