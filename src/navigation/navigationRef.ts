import { createNavigationContainerRef } from '@react-navigation/native';

/** The reference of the shown world's container; one world, so one container, at a time. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
