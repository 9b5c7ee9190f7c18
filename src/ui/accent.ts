/** The app's accent colour, for controls that take their colour as a value rather than from a stylesheet. */
export const ACCENT_COLOR = '#4b4a90'
