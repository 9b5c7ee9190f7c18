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

/** The three columns as the picker opens: every province, then the first one's cities and districts. */
export function firstRegionColumns(): RegionOption[][] {
  const provinceList = provinces()
  const cities = citiesOf(provinceList[0]?.value ?? '')
  return [provinceList, cities, districtsOf(cities[0]?.value ?? '')]
}

/**
 * The columns right of the one just turned, given the codes now picked in each column: the
 * province's cities and the first city's districts, or the city's districts.
 */
export function linkedColumns(pickedCodes: string[], turnedColumn: number): RegionOption[][] {
  if (turnedColumn === 0) {
    const cities = citiesOf(pickedCodes[0] ?? '')
    return [cities, districtsOf(cities[0]?.value ?? '')]
  }
  if (turnedColumn === 1) return [districtsOf(pickedCodes[1] ?? '')]
  return []
}
