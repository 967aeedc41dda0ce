/** What the web scanner prints when its ZXing WebAssembly file could not be loaded. */
export const WASM_LOAD_FAILURE = 'Aborted(both async and sync fetching of the wasm failed)';
