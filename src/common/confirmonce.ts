import { platform } from './platform'

/**
 * Asks the member to confirm, unless a question of the same page is open still (`state.asking` says so
 * to the view, too): a second tap while the dialog stands asks nothing more.
 */
export async function confirmOnce(state: { asking: boolean }, content: string): Promise<boolean> {
  if (state.asking) return false
  state.asking = true
  try {
    return await platform().ui.modal({ title: '', content })
  } finally {
    state.asking = false
  }
}
