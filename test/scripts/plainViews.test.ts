/*
 * Compiles small templates with `plainViews` as a node transform and reads the generated render
 * code, without mounting anything. A `view` that became an element shows as a quoted `uni-view`
 * tag, one left alone as a `resolveComponent("view")` call, and the tests tell the two apart by
 * these strings.
 */
import { isH5CustomElement, isH5NativeTag } from '@dcloudio/uni-shared'
import { compile } from '@vue/compiler-dom'
import { describe, expect, it } from 'vitest'
import { plainViews } from '../../build/plainViews'

/** The render code of `template`, with the browser build's tags: `view` a component, `uni-view` an element. */
const rendered = (template: string) => compile(template, { mode: 'module', nodeTransforms: [plainViews], isNativeTag: isH5NativeTag, isCustomElement: (tag) => isH5CustomElement(tag) }).code

describe('plainViews', () => {
  it('compiles a view without hover to the uni-view element, its class, data, events and loop kept', () => {
    const code = rendered('<view v-for="row in rows" :key="row.id" class="card" data-control="open" @click.stop="open(row)"><text>{{ row.name }}</text></view>')
    expect(code).not.toContain('resolveComponent("view")')
    // The pattern fixes the order of key, class, data and click handler but lets other code stand
    // between them.
    expect(code).toMatch(/_createElementBlock\("uni-view", \{[\s\S]*key: row\.id,[\s\S]*class: "card",[\s\S]*"data-control": "open",[\s\S]*onClick: _withModifiers/)
    // The transform turns the `view` into an element, while the `text` inside it stays a
    // component.
    expect(code).toContain('resolveComponent("text")')
  })

  it.each([
    ['a hover class', '<view hover-class="pressed" />'],
    ['a bound hover class', '<view :hover-class="pressedClass" />'],
    ['a hover timing', '<view :hover-stay-time="100" />'],
    ['a ref', '<view ref="box" />'],
    ['a bound ref', '<view :ref="setBox" />'],
    ['a spread of props', '<view v-bind="passed" />'],
  ])('keeps the runtime component for a view with %s', (_case, template) => {
    // Static and bound forms have rows of their own because the compiler parses them as different
    // nodes, an attribute and a directive.
    expect(rendered(template)).toContain('resolveComponent("view")')
  })

  it('decides each view apart: a plain child inside a hovering parent is an element', () => {
    const code = rendered('<view hover-class="pressed"><view class="inside" /></view>')
    expect(code).toContain('resolveComponent("view")')
    expect(code).toContain('_createElementVNode("uni-view", { class: "inside" })')
  })
})
