import { areaList } from '@vant/area-data'

export interface Region {
  province_name: string
  city_name: string
  area_name: string
  area_code: string
}

/**
 * Whether the names are those of the district with that code and of its city and province,
 * as the app's region picker gives them from the same data set.
 */
export function isKnownRegion(region: Region): boolean {
  const code = region.area_code
  if (!/^\d{6}$/.test(code)) return false
  return (
    areaList.county_list[code] === region.area_name &&
    areaList.city_list[`${code.slice(0, 4)}00`] === region.city_name &&
    areaList.province_list[`${code.slice(0, 2)}0000`] === region.province_name
  )
}
