// Both worlds in one chunk on the web: split apart, the kit they share would become a third
// chunk that the page loads at start.
export { default as AuthNavigator } from './AuthNavigator';
export { default as MainNavigator } from './MainNavigator';
