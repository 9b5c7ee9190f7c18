/** Navigation bar colours: black text on white by day, white on black by night. */
export function setNavBarColors(day: boolean): void {
  uni.setNavigationBarColor({ frontColor: day ? '#000000' : '#ffffff', backgroundColor: day ? '#ffffff' : '#000000' })
}
