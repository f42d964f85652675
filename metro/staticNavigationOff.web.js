/**
 * Stands in for StaticNavigation of @react-navigation/core 7.25.1 (lib/module/StaticNavigation.js)
 * in its navigator factory and index. The app declares its screens as elements, never as a
 * static configuration, so the builders of that API would only add to the first download. The
 * builders throw if called after all.
 */
const noStaticConfiguration = (name) => () => {
  throw new Error(`${name}: this web build has no static navigation configuration (metro.config.js)`);
};

export const createComponentForStaticNavigation = noStaticConfiguration('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = noStaticConfiguration('createComponentForStaticNavigation');
export const createPathConfigForStaticNavigation = noStaticConfiguration('createPathConfigForStaticNavigation');
// Called as the native stack's module loads; as the library's, it only gives its argument back.
export const createScreenFactory = () => (config) => config;
