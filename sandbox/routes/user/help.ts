// The help centre's categories with their questions and answers, in display order.
import type { HelpCategory } from '../../../src/api/user'
import type { Db } from '../../db'

export function helpCenter(db: Db): HelpCategory[] {
  const categories = db.prepare('SELECT id, name FROM help_categories ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  const contents = db.prepare('SELECT title, detail FROM help_contents WHERE category_id = ? ORDER BY sort, id')
  return categories.map((c) => ({
    categoryId: c.id,
    categoryName: c.name,
    contents: contents.all(c.id) as HelpCategory['contents'],
  }))
}
