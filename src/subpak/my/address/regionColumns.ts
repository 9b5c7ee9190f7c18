import { areaList } from '@vant/area-data'

/** One choice of the region picker: a region's code and name. */
export interface RegionOption {
  value: string
  label: string
}

function optionsOf(list: Record<string, string>, codePrefix = ''): RegionOption[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(codePrefix))
    .map(([value, label]) => ({ value, label }))
}

export const provinces = (): RegionOption[] => optionsOf(areaList.province_list)

/** The cities of a province: their codes share its first two digits. */
export const citiesOf = (provinceCode: string): RegionOption[] => optionsOf(areaList.city_list, provinceCode.slice(0, 2))

/** The districts of a city: their codes share its first four digits. */
export const districtsOf = (cityCode: string): RegionOption[] => optionsOf(areaList.county_list, cityCode.slice(0, 4))
