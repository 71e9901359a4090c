// The help centre: its categories of questions and their answers.
import { load } from './call'

/** The help centre's categories, for a screen that cannot do without them. */
export async function getHelpCategories() {
  return (await load('/client/helpCenter/getHelpCenter', {})).categorys
}
