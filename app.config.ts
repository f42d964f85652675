import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds the settings; this adds what depends on the kind of build.
 * A development build (eas.json's development profile sets APP_VARIANT, and so
 * does `APP_VARIANT=development npx expo run:android` by hand) carries the
 * development client; every other build is a store build and carries none of it,
 * so a build made without the variable cannot ship the dev client's keys.
 */
const variants = ['development', 'production'] as const;
type Variant = (typeof variants)[number];

export function appVariant(value: string | undefined): Variant {
  if (value === undefined || value === '') return 'production';
  if (!(variants as readonly string[]).includes(value)) {
    throw new Error(`app.config.ts: APP_VARIANT is "${value}"; it is ${variants.join(' or ')}, or unset for production`);
  }
  return value as Variant;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = appVariant(process.env.APP_VARIANT) === 'development';
  return {
    ...(config as ExpoConfig),
    plugins: [...(config.plugins ?? []), development ? 'expo-dev-client' : './plugins/withoutDevClient.ts'],
  };
};
