import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../devLog';
import { appOrigin, checkAddress } from './frameAddress';
import { ProgressLine } from './progressLine';

export type EmbeddedPageProps = {
  /** The stored address; only absolute http and https ones are framed. */
  uri: string;
};

/**
 * Framing permissions: no sensors, no media without a tap, no navigating the app away.
 * allow-same-origin stays, or framed sites would lose their storage and cookies. A
 * link that redirects to the app's own origin is not seen by the address check; the
 * app refuses to run framed (topDocument) and the host forbids framing it at all.
 */
const framePermissions = "geolocation 'none'; camera 'none'; microphone 'none'; autoplay 'none'";
const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
const frameTitle = 'Web page';

/** The web build's embedded page: an iframe on the stored address, or nothing. */
export function EmbeddedPage({ uri }: EmbeddedPageProps) {
  const check = checkAddress(uri, appOrigin());
  const refusal = 'refusal' in check ? check.refusal : null;

  // The frame's load event is all the page can know across origins: it comes
  // for an error page or a refusal to be framed too.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (refusal !== null) devLog(refusal);
  }, [refusal]);

  return (
    <View style={styles.page}>
      {'address' in check ? (
        <>
          {createElement('iframe', {
            src: check.address,
            title: frameTitle,
            referrerPolicy: 'no-referrer',
            allow: framePermissions,
            sandbox: frameSandbox,
            style: frameStyle,
            onLoad: () => setLoaded(true),
          })}
          {loaded ? null : <ProgressLine />}
        </>
      ) : null}
    </View>
  );
}

const frameStyle = { width: '100%', height: '100%', border: 0, display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
