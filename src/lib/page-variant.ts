// Pages that are one page with their own texts: the base page's options and template under another name.
import { defineComponent, type ComponentOptionsMixin } from 'vue'

/** `base` as a page of its own, with its own data and optional added options. A scoped style of `base` does not reach it. */
export function pageVariant(base: object, name: string, data: () => Record<string, unknown>, adds?: ComponentOptionsMixin) {
  return defineComponent({
    name,
    extends: base as ComponentOptionsMixin,
    mixins: adds ? [adds] : [],
    // Extending passes on the options but not the template.
    render: (base as { render?: () => unknown }).render,
    data,
  })
}
