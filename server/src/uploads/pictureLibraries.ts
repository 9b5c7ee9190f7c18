import type * as Canvas from '@napi-rs/canvas'
import type Sharp from 'sharp'

// The picture libraries bring native code of some tens of megabytes; they load with the first
// picture the backend handles, so an idle backend does not hold them.
let sharpLoading: Promise<typeof Sharp> | undefined
let canvasLoading: Promise<typeof Canvas> | undefined

export function loadSharp(): Promise<typeof Sharp> {
  sharpLoading ??= import('sharp').then((module) => module.default)
  return sharpLoading
}

export function loadCanvas(): Promise<typeof Canvas> {
  canvasLoading ??= import('@napi-rs/canvas')
  return canvasLoading
}
