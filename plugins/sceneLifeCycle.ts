import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, IOSConfig, withAppDelegate, withInfoPlist, withXcodeProject } from 'expo/config-plugins';

/**
 * Moves the iOS app to the UIScene life cycle (the iOS 27 SDK asserts at launch
 * without it) through expo's own `ExpoAppSceneDelegate`: the scene creates the
 * window and starts React Native in it; the app delegate only creates the
 * factory and hands it over. Expo's template of later SDKs is wired the same way.
 */

const sceneDelegateFile = 'SceneDelegate.swift';

const sceneDelegateSource = `internal import Expo

// Creates the window from the connecting scene and starts React Native in it.
@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
}
`;

const sceneManifest = {
  UIApplicationSupportsMultipleScenes: false,
  UISceneConfigurations: {
    UIWindowSceneSessionRoleApplication: [
      {
        UISceneConfigurationName: 'Default Configuration',
        UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
      },
    ],
  },
};

const plainDelegate = 'class AppDelegate: ExpoAppDelegate {';
const providerDelegate = 'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {';
// The template's own window and start, which the scene delegate now does.
const ownWindow =
  /\n#if os\(iOS\) \|\| os\(tvOS\)\n\s*window = UIWindow\(frame: UIScreen\.main\.bounds\)\n\s*factory\.startReactNative\([^)]*\)\n#endif\n/;
const handOver =
  '\n    // The scene delegate creates the window and starts React Native in it.\n';

/**
 * The generated AppDelegate made a provider of its factory that creates no
 * window. Throws when the template no longer reads as expected, so a changed
 * template stops the build instead of leaving two windows or none.
 */
export function sceneAppDelegate(source: string): string {
  if (source.includes(providerDelegate) && !ownWindow.test(source)) return source;
  if (!source.includes(plainDelegate)) {
    throw new Error(`sceneLifeCycle: the AppDelegate no longer declares "${plainDelegate}"`);
  }
  if (!ownWindow.test(source)) {
    throw new Error('sceneLifeCycle: the AppDelegate no longer creates its window as the template did');
  }
  return source.replace(plainDelegate, providerDelegate).replace(ownWindow, handOver);
}

const withSceneLifeCycle: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (plist) => {
    plist.modResults.UIApplicationSceneManifest = sceneManifest;
    return plist;
  });
  config = withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error(`sceneLifeCycle: expected a Swift AppDelegate, found ${delegate.modResults.language}`);
    }
    delegate.modResults.contents = sceneAppDelegate(delegate.modResults.contents);
    return delegate;
  });
  return withXcodeProject(config, (xcode) => {
    const { projectName, platformProjectRoot } = xcode.modRequest;
    if (!projectName) throw new Error('sceneLifeCycle: no Xcode project name');
    mkdirSync(join(platformProjectRoot, projectName), { recursive: true });
    writeFileSync(join(platformProjectRoot, projectName, sceneDelegateFile), sceneDelegateSource);
    const filepath = `${projectName}/${sceneDelegateFile}`;
    if (!xcode.modResults.hasFile(filepath)) {
      xcode.modResults = IOSConfig.XcodeUtils.addBuildSourceFileToGroup({
        filepath,
        groupName: projectName,
        project: xcode.modResults,
      });
    }
    return xcode;
  });
};

export default withSceneLifeCycle;
