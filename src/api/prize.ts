import { callApi } from './request'

/** The prize board, in ring order. */
export const getPrizeBoard = () => callApi('prize/getPrizeData', 'get', {})

/** Spends one of the member's draws; `data` is what it won. */
export const drawPrize = () => callApi('prize/luckDraw', 'post', {})

/** The rules of the prize draw. */
export const getDrawRules = () => callApi('getFour', 'get', {})
