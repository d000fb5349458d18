// Both worlds in one chunk on the web: split apart, the kit they share would become a third
// chunk that the page loads at start. The navigation container comes with them.
import { declareIconFonts } from '../components/iconFonts';
import AuthNavigator from './AuthNavigator';
import MainNavigator from './MainNavigator';
import { RouteNames, TAB_NAVIGATOR } from './RouteNames';
import { inContainer } from './worldContainer';
import { markStart } from '../startMarks';

export const AuthWorld = inContainer(AuthNavigator, RouteNames.AuthNavigator, RouteNames.Login);
export const MainWorld = inContainer(MainNavigator, RouteNames.MainNavigator, TAB_NAVIGATOR);

// Before any screen of either world draws an icon.
declareIconFonts();

markStart('world');
