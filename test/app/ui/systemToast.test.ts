/*
 * Reads the toasts recorded in fakeUni: an error text of seven characters still gets the icon, one
 * of eleven goes without it, and a toast given no time lasts 1500 ms.
 */
import { describe, expect, it } from 'vitest'
import { systemErrorToast, systemToast } from '@/ui/systemToast'

describe('system toasts', () => {
  it.each<[string, string, string]>([
    ['a text that fits beside the icon', '操作失败', 'error'],
    ['seven characters', '网络连接已断开', 'error'],
    ['a longer text, shown whole without the icon', '当前环境不支持微信操作', 'none'],
  ])('the error toast of %s', (_case, text, icon) => {
    systemErrorToast(text)
    expect(fakeUni.toasts).toEqual([{ title: text, icon, duration: 1500 }])
  })

  it('keeps a named time and gives the platform default otherwise', () => {
    systemToast('请稍候', 3000)
    systemToast('验证码已发送')
    expect(fakeUni.toasts.map((toast) => toast.duration)).toEqual([3000, 1500])
  })
})
