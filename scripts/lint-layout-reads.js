// A layout read (an element's size or place, the window's height, a computed style) while a
// component is set up or mounted has the browser lay the page out in the middle of the render,
// once per component: a list of a thousand cards lays it out a thousand times. Read on a user's
// action, in a resize or intersection observer's report, or once in the frame after the render.
// This catches the reads written in a `<script setup>` itself, in a computed, or in its
// onBeforeMount / onMounted callbacks; a read behind a called function is not seen.
const LAYOUT_MEMBERS = new Set([
  'offsetHeight',
  'offsetWidth',
  'offsetTop',
  'offsetLeft',
  'clientHeight',
  'clientWidth',
  'scrollHeight',
  'scrollWidth',
  'innerHeight',
  'innerWidth',
])
const LAYOUT_CALLS = new Set(['getBoundingClientRect', 'getClientRects', 'getComputedStyle', 'windowHeight'])
const MOUNT_HOOKS = new Set(['onBeforeMount', 'onMounted', 'computed'])

function isSetupScript(context) {
  const source = context.sourceCode ?? context.getSourceCode()
  return context.filename.endsWith('.vue') && /<script\b[^>]*\bsetup\b/.test(source.text)
}

/** Whether the node runs while the component is set up or mounted: not inside a function, or inside a hook's callback. */
function runsInSetup(node) {
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'FunctionDeclaration' || p.type === 'FunctionExpression' || p.type === 'ArrowFunctionExpression') {
      const call = p.parent
      const callee = call?.type === 'CallExpression' && call.arguments[0] === p ? call.callee : undefined
      if (callee?.type === 'Identifier' && MOUNT_HOOKS.has(callee.name)) continue
      return false
    }
  }
  return true
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'no layout read while a component is set up or mounted' },
    messages: {
      read: '{{name}} reads layout while the component is set up or mounted: read it on an action, in an observer, or in the frame after the render',
    },
    schema: [],
  },
  create(context) {
    if (!isSetupScript(context)) return {}
    const report = (node, name) => runsInSetup(node) && context.report({ node, messageId: 'read', data: { name } })
    return {
      MemberExpression(node) {
        if (node.property.type !== 'Identifier') return
        const name = node.property.name
        const parent = node.parent
        const called = parent.type === 'CallExpression' && parent.callee === node
        if (called ? LAYOUT_CALLS.has(name) : LAYOUT_MEMBERS.has(name)) {
          // an assignment (el.scrollTop = 0) writes, it does not read
          if (parent.type === 'AssignmentExpression' && parent.left === node) return
          report(node, name)
        }
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && LAYOUT_CALLS.has(node.callee.name)) report(node, node.callee.name)
      },
    }
  },
}
