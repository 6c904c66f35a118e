import { ref, shallowRef, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * The article body's renderer, and the sanitiser with it, come apart from the page, so they are not
 * part of what its first screen downloads. A failed download is asked for again on `request`, never
 * remembered as failed.
 */
export function lazyRichText(load: Loader = () => import('../../components/richtext/RichText.vue')) {
  const view = shallowRef<Component>()
  const failed = ref(false)
  let loading = false

  function request() {
    if (view.value || loading) return
    loading = true
    failed.value = false
    load().then(
      (module) => {
        view.value = module.default
        loading = false
      },
      () => {
        failed.value = true
        loading = false
      },
    )
  }

  return { view, failed, request }
}
