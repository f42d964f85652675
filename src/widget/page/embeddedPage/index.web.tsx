import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../../../util/devLog';
import { frameLoadWaitMs, appOrigin, checkAddress } from '../frameAddress';
import { useFrameHistory } from '../frameHistory';
import { ProgressLine } from '../progressLine';

export type EmbeddedPageProps = {
  /** The stored address; only absolute http and https ones are framed. */
  uri: string;
};

/**
 * Framing permissions: no sensors, no media without a tap, no navigating the app away.
 * Full screen for any origin the frame goes to (what `allowfullscreen` means): video
 * players ask for it on the user's tap, and the browser shows how to leave it.
 * allow-same-origin stays, or framed sites would lose their storage and cookies. A
 * link that redirects to the app's own origin is not seen by the address check; the
 * app refuses to run framed (topDocument) and the host forbids framing it at all.
 * No allow-modals: a page's endless alert() would lock the whole app, bar and all.
 * No allow-downloads: a frame's script could drop files without a tap; the new-tab
 * link opens the page where the browser's own rules for downloads apply.
 */
const framePermissions = "fullscreen *; geolocation 'none'; camera 'none'; microphone 'none'; autoplay 'none'";
const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const frameTitle = 'Web page';

/** The web build's embedded page: an iframe on the stored address, or nothing. */
export function EmbeddedPage({ uri }: EmbeddedPageProps) {
  const check = checkAddress(uri, appOrigin());
  const refusal = 'refusal' in check ? check.refusal : null;

  // The frame's load event is all the page can know across origins: it comes
  // for an error page or a refusal to be framed too, but not for a frame that
  // is left without a document.
  const [loaded, setLoaded] = useState(false);
  const framed = 'address' in check;

  useEffect(() => {
    if (refusal !== null) devLog(refusal);
  }, [refusal]);

  useEffect(() => {
    if (!framed || loaded) return undefined;
    const wait = setTimeout(() => setLoaded(true), frameLoadWaitMs);
    return () => clearTimeout(wait);
  }, [framed, loaded]);

  useFrameHistory();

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
