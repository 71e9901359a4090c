// Sets what happens when an order of the app's database moves. The list itself is in `app.ts`,
// in the order the reactions run, so the whole of a move can be read in one place.
import fp from 'fastify-plugin'
import { setMoveReactions, type MoveReaction } from './status'

export const orderReactionsPlugin = fp<{ reactions: readonly MoveReaction[] }>(
  async (app, o) => {
    setMoveReactions(app.db, o.reactions)
  },
  { name: 'order-reactions', dependencies: ['database'] },
)
