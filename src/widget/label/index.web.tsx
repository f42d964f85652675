import { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { useScreenHeading } from '../../navigation/screenFocus';
import { InsideControl } from '../tapArea/insideControl';
import type { LabelProps } from './props';
import { type BrowserText, labelPixels } from './labelScale';

/** The size the browser gives text of the page's own size (unset here): its text-size setting. */
const browserDefaultSize = 16;
/** A size in pixels whose computed value shows what the engine's text-only zoom makes of pixels. */
const probeSize = 100;

/**
 * react-native-web's pre-wrap keeps the space where a line breaks, and WebKit lays the line out
 * with it: the line's last word is pushed past the box's edge, justified or not. Pre-line still
 * keeps a text's own line breaks. (A label cut to its lines keeps react-native-web's own rule.)
 */
const wrapInsideBox = { whiteSpace: 'pre-line' } as TextStyle;

type Probes = { pixels: HTMLElement; rootSized: HTMLElement };

let probe: Probes | null = null;

/** Two hidden letters, one sized in pixels and one in the root's size: what zoom and the text-size setting make of them. */
function probes(): Probes {
  if (!probe || !probe.pixels.isConnected) {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap';
    const letter = (fontSize: string) => {
      const element = document.createElement('span');
      // Positioned, so that it is a box of its own, whose size a ResizeObserver sees.
      element.style.cssText = `position:absolute;top:0;left:0;font-size:${fontSize}`;
      element.textContent = 'M';
      return box.appendChild(element);
    };
    probe = { pixels: letter(`${probeSize}px`), rootSized: letter('1rem') };
    // In the body: nothing may follow it outside.
    document.body.appendChild(box);
  }
  return probe;
}

/**
 * How the browser scales text now. Browsers scale only text sized relative to their default, and
 * react-native-web sizes text in pixels, so the labels scale themselves by how far the root's
 * size is from the default. That root size holds both the font-size setting and text-only zoom
 * (Firefox's Zoom Text Only, WebKit's text zoom), and the engine zooms pixel sizes once more
 * itself: its share is taken back out. Page zoom needs nothing: it shrinks the window in CSS
 * pixels, and the column follows.
 */
function readBrowserText(): BrowserText {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const probed = parseFloat(getComputedStyle(probes().pixels).fontSize);
  return {
    scale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / browserDefaultSize : 1,
    zoom: Number.isFinite(probed) && probed > 0 ? probed / probeSize : 1,
  };
}

let current: BrowserText | null = null;

/** The browser's text now, the same object while it has not changed. */
function readIfChanged(): BrowserText {
  const next = readBrowserText();
  if (!current || current.scale !== next.scale || current.zoom !== next.zoom) current = next;
  return current;
}

/**
 * No event tells of a change of zoom or text size, but both resize the probes' letters: one
 * observer of them, shared by every label on screen, reads the styles again then, and every label
 * is sized again, not only those drawn afterwards. A render meanwhile reads no style at all.
 */
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;
let watched: Probes | null = null;

function watchProbes(): void {
  const now = probes();
  if (!observer || watched === now) return;
  // A probe made again (its element was taken out of the page) is watched in its place.
  observer.disconnect();
  observer.observe(now.pixels);
  observer.observe(now.rootSized);
  watched = now;
}

function browserText(): BrowserText {
  return observer && current ? current : readIfChanged();
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  if (!observer && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(() => {
      watchProbes();
      const before = current;
      if (readIfChanged() !== before) listeners.forEach((listener) => listener());
    });
    watchProbes();
  }
  return () => {
    listeners.delete(changed);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = null;
    watched = null;
  };
}

/**
 * A text at `size`, scaled with the browser's text size, up to `maxScale`. Under a control it is a
 * span (react-native-web's text is a div unless it is inside another text): a button holds
 * phrasing content only. A heading is the browser's heading of its level; one of level 1 names
 * the screen and takes the screen's focus when it opens, with no focus ring, since it is no control.
 */
export function Label({ size, maxScale = Infinity, heading, style, ...props }: LabelProps) {
  const text = useSyncExternalStore(subscribe, browserText);
  const insideControl = useContext(InsideControl);
  const screenHeading = useScreenHeading();
  const sized = [style, props.numberOfLines ? null : wrapInsideBox, { fontSize: labelPixels(size, text, maxScale) }];
  if (insideControl) {
    return unstable_createElement('span', { dir: 'auto', style: [textLike, ...sized], testID: props.testID, children: props.children });
  }
  const headingProps =
    heading === undefined
      ? null
      : { role: 'heading' as const, 'aria-level': heading, ...(heading === 1 ? { ref: screenHeading, tabIndex: -1 as const } : null) };
  return <Text {...props} {...headingProps} style={[...sized, heading === 1 ? noFocusRing : null]} />;
}

const styles = StyleSheet.create({
  // react-native-web 0.21's own style of a text that is not inside another, its shorthands in
  // long form; React Native's style types know neither list styles nor the logical start.
  textLike: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 'normal',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecorationLine: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  // React Native's style types know no outline style of none; a browser's focus ring is drawn
  // whatever its width.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
});
const { textLike, noFocusRing } = styles;
