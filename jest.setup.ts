// Tests never read the real build setting; a fixed origin keeps screen texts predictable.
process.env.EXPO_PUBLIC_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://billetterie.kestro.test';
