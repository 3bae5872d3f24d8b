/** The pieces a legal document is made of: short runs of text in combinable styles, and the kits table. */
export interface Run {
  kind: 'run'
  text: string
  bold?: boolean
  indent?: boolean
  align?: 'center' | 'right'
}

export interface KitRow {
  name: string
  info: string
  /** Two lines: the party's own site and its privacy statement. */
  links: [string, string]
}

export interface KitGroup {
  kind: string
  purpose: string
  rows: KitRow[]
}

export interface KitTable {
  kind: 'table'
  groups: KitGroup[]
}

export type Block = Run | KitTable

const run = (text: string, style: Omit<Run, 'kind' | 'text'> = {}): Run => ({ kind: 'run', text, ...style })

export const title = (text: string) => run(text, { bold: true, align: 'center' })
export const plain = (text: string) => run(text)
export const bold = (text: string) => run(text, { bold: true })
export const indent = (text: string) => run(text, { indent: true })
export const boldIndent = (text: string) => run(text, { bold: true, indent: true })
export const right = (text: string) => run(text, { align: 'right' })
export const table = (groups: KitGroup[]): KitTable => ({ kind: 'table', groups })
