import { type ConfigPlugin, withAppDelegate } from 'expo/config-plugins';

/**
 * Light status bar icons from the first frame of the app's own window. SDK 58's template lets
 * each view controller set the status bar (UIViewControllerBasedStatusBarAppearance true, as the
 * iOS 27 SDK's no-op app-level setters require); the root controller then shows React Native's
 * style, which starts as the default (dark icons in a light app) and becomes the splash's light
 * only once the JS runs. Info.plist's UIStatusBarStyle covers the launch screen alone. Seeding
 * React Native's style at launch keeps the icons light over the splash's dark sky throughout.
 */
export const launchStyle = 'RCTStatusBarAppearance.setStyle(.lightContent, animated: false)';

const launchReturn = '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)';

/** The AppDelegate seeding the style before it hands over to the scene. Throws when the template reads otherwise. */
export function launchStatusBarAppDelegate(source: string): string {
  if (source.includes(launchStyle)) return source;
  if (!/^import React$/m.test(source)) throw new Error('launchStatusBar: the AppDelegate no longer imports React');
  if (source.split(launchReturn).length !== 2) {
    throw new Error('launchStatusBar: the AppDelegate no longer ends its launch with one super.application call');
  }
  return source.replace(launchReturn, `    // The splash's light icons until the JS sets each screen's.\n    ${launchStyle}\n${launchReturn}`);
}

const withLaunchStatusBar: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error(`launchStatusBar: expected a Swift AppDelegate, found ${delegate.modResults.language}`);
    }
    delegate.modResults.contents = launchStatusBarAppDelegate(delegate.modResults.contents);
    return delegate;
  });

export default withLaunchStatusBar;
