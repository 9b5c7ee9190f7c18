import { ElementTypes, NodeTypes, type AttributeNode, type DirectiveNode, type NodeTransform } from '@vue/compiler-core'

/**
 * What a `view` needs the runtime's `View` component for: its hover class and timings, a ref
 * (which names the component, not its element) and a spread of bound props that may hold either.
 */
const NEEDS_COMPONENT = new Set(['hover-class', 'hoverClass', 'hover-stop-propagation', 'hoverStopPropagation', 'hover-start-time', 'hoverStartTime', 'hover-stay-time', 'hoverStayTime', 'ref', 'is'])

/** The prop a template attribute sets, or null for `v-bind="..."`, which may set any. */
function propName(prop: AttributeNode | DirectiveNode): string | null {
  if (prop.type === NodeTypes.ATTRIBUTE) return prop.name
  if (prop.name !== 'bind') return ''
  if (!prop.arg) return null
  return prop.arg.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.isStatic ? prop.arg.content : null
}

/**
 * In the browser build every `view` is a component of uni's runtime that draws one `uni-view`
 * element, with hover support: a hundred of them on a screen cost a component instance each
 * (setup, props, a render and a slot) before its first frame. A `view` that uses no hover class
 * (nor a ref or a spread of props) is compiled to the `uni-view` element itself, which the
 * runtime's sheet styles and whose events it normalises by the element's name, as before.
 */
export const plainViews: NodeTransform = (node) => {
  if (node.type !== NodeTypes.ELEMENT || node.tag !== 'view' || node.tagType !== ElementTypes.COMPONENT) return
  for (const prop of node.props) {
    const name = propName(prop)
    if (name === null || NEEDS_COMPONENT.has(name)) return
  }
  // The node is typed as the component it was parsed as; from here on it is an element.
  Object.assign(node, { tag: 'uni-view', tagType: ElementTypes.ELEMENT })
}
