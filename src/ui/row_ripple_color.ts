/** On the device a pressable row keeps the toolkit's own ripple. */
export const ROW_RIPPLE_COLOR: string | undefined = undefined;
