import type { AddressFields } from '@contract'
import { callApi } from './request'

export const getAddresses = () => callApi('address/getData', 'get', {})

/** One address; without an id the backend has none to give. */
export const getAddressDetail = (id: number) => callApi('address/getDetail', 'get', id ? { id } : {})

export const addAddress = (fields: AddressFields) => callApi('address/add', 'post', fields)

export const editAddress = (fields: AddressFields) => callApi('address/edit', 'post', fields)

export const setDefaultAddress = (id: number) => callApi('address/setChecked', 'post', { id })
