import { configure } from '@testing-library/react-native';

// A CI machine running every suite at once can take well over the default second to draw a
// screen; a wait that ends in success returns as soon as it can, so a longer limit costs nothing.
configure({ asyncUtilTimeout: 5000 });
