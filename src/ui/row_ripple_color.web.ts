/**
 * In the browser the toolkit greys a row while the pointer is over it, and a phone's browser
 * keeps that pointer where the finger lifted: the row would stay grey after a tap. What the row
 * holds (a switch, for one) shows the tap instead.
 */
export const ROW_RIPPLE_COLOR: string | undefined = 'transparent';
