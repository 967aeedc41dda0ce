// On the phone a modal (a bottom sheet) is a window of its own: the scan screen's hidden field
// gets no keys while one is open, so the modal holds a field of its own.
export { KeyboardWedge as KeyboardWedgeInModal } from './keyboard_wedge';
