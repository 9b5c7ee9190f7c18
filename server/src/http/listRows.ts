/** Rows of each section on the home; the list screen and the search give `LIST_ROWS`. */
export const HOME_ROWS = 6
export const LIST_ROWS = 50
