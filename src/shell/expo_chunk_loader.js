// Expo's loader of code chunks, which Expo's own entry installs later in the start: installed
// here for the imports that are asked for before that. A module runs once, whoever imports it
// first. Plain JavaScript, so that the type checker stays out of Expo's sources.
import 'expo/src/async-require';
