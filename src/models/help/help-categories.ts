// The help categories as the customer-service tab and the help centre show them.
import type { HelpCategory, HelpContent } from '@/api/user'

/** Glyphs of the menu by position; categories from the sixth on have none. */
export const HELP_ICONS = [
  'fa-icon-changjianwenti',
  'fa-icon-zulinqian',
  'fa-icon-tiyanzhong',
  'fa-icon-zulinhou',
  'fa-icon-fuwubaozhang2',
] as const

export interface HelpRow {
  ID: number
  label: string
}

export interface HelpMenuEntry {
  label: string
  icon: string
}

export interface HelpGroup {
  label: string
  contents: HelpContent[]
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

export function toHelpRows(categorys: HelpCategory[] | null | undefined): HelpRow[] {
  return list(categorys).map((c) => ({ ID: c.categoryId, label: c.categoryName }))
}

export function toHelpCenter(categorys: HelpCategory[] | null | undefined): { menu: HelpMenuEntry[]; groups: HelpGroup[] } {
  const cats = list(categorys)
  return {
    menu: cats.map((c, i) => ({ label: c.categoryName, icon: HELP_ICONS[i] ?? '' })),
    groups: cats.map((c) => ({ label: c.categoryName, contents: list(c.contents) })),
  }
}

/** The category the help centre opens on: the one labelled `title`, else the first. */
export function selectedIndex(groups: HelpGroup[], title: string | undefined): number {
  if (!title) return 0
  const i = groups.findIndex((g) => g.label === title)
  return i < 0 ? 0 : i
}

export const HELP_PAGE = '/help'
export const HELP_CENTER_URL = '/pages/help/helpCenter'

export function helpCenterUrl(title: string): string {
  return `${HELP_CENTER_URL}?title=${encodeURIComponent(title)}`
}
