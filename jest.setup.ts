// Tests never read the real build setting; a fixed origin keeps screen texts predictable.
process.env.EXPO_PUBLIC_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://billetterie.kestro.test';

// Under Jest the native view pager never moves nor reports a page; the stand-in does both.
jest.mock('react-native-pager-view', () => jest.requireActual('./src/test_support/pager_view_mock'));
