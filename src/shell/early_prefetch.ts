// The Android app has all its code from the start: nothing to fetch or open ahead.
export {};
