export * from './stack'
export * from './screen'
export { decodeParam, decodeRecord, encodeRecord, parseAddress } from './address'
export { handleSystemBack, installSystemBack, openFromHash } from './system-back'
