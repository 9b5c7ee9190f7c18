/*
 * Fetches the music types with a GET that carries no parameters.
 */
import { callApi } from './request'

export const getMusicTypeData = () => callApi('getMusicTypeData', 'get', {})
