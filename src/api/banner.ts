/*
 * Fetches the banners with a GET that carries no parameters.
 */
import { callApi } from './request'

export const getBanners = () => callApi('banner/index', 'get', {})
