// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import { routeDef } from '../routes'
import { showEarlyScreen } from './earlyScreen'
import type { EarlyScreen } from './screens'

const asked: string[] = []
const win = document.defaultView as unknown as { Image: unknown }
const ownImage = win.Image

beforeEach(() => {
  asked.length = 0
  win.Image = class {
    set src(value: string) {
      asked.push(value)
    }
  }
})
afterEach(() => {
  win.Image = ownImage
  document.querySelector('.early-screen')?.remove()
})

const screen: EarlyScreen = {
  read: (answer) => (answer.statusCode === 200 ? { pic: String(answer.data) } : undefined),
  // the view's code is still on its way
  view: () => new Promise(() => undefined),
  content: '.content',
  pictures: (props) => [String(props.pic)],
}

it.each<[string, HttpResponse, string[]]>([
  ['content', { statusCode: 200, data: '/upload/car/5.jpg' }, ['/upload/car/5.jpg']],
  ['a refusal', { statusCode: 500, data: '/upload/car/5.jpg' }, []],
])('the first screen\'s pictures of %s are asked for once the answer is read, before the view has come', async (_, answer, pictures) => {
  showEarlyScreen(screen, routeDef('pages/car/car')!, Promise.resolve(answer))
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(asked).toEqual(pictures)
})
