// The pictures in the browser: plain SVG elements, drawn by React DOM (react-native-web renders
// into the same page). The props are react-native-svg's, which are SVG's own attribute names, but
// for the two that name the picture to tests and screen readers.
import { createElement, type ReactNode } from 'react';

type ElementProps = { children?: ReactNode } & Record<string, unknown>;

function element(tag: string) {
  function SvgElement({ testID, ...props }: ElementProps & { testID?: string }) {
    return createElement(tag, { ...props, 'data-testid': testID });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export default function Svg({ accessibilityLabel, testID, ...props }: ElementProps & { accessibilityLabel?: string; testID?: string }) {
  return createElement('svg', {
    ...props,
    xmlns: 'http://www.w3.org/2000/svg',
    role: accessibilityLabel ? 'img' : undefined,
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    // An inline SVG sits on the text's baseline by default, which leaves a gap under it.
    style: { display: 'block', flexShrink: 0 },
  });
}

export const Circle = element('circle');
export const Defs = element('defs');
export const G = element('g');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Rect = element('rect');
export const Stop = element('stop');
export const Text = element('text');
