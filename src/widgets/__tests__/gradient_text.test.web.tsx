/*
 * Checks the web heading in a jsdom page, using react-dom directly. headingOnPage mounts the
 * component, finds the box that holds the text and returns its computed style with the CSS written
 * on it. Because jsdom loses the gradient, a replaced backgroundImage setter records each value in
 * writtenGradients, where headingOnPage looks it up by the box's inline style object. The setter
 * must be in place before the first render and is put back after the last test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { colors } from '@/core/theme';
// The web project resolves this to gradient_text.web.tsx, as the web build does.
import { GradientText, type GradientTextProps } from '@/widgets/gradient_text';

const HEADING = 'Welcome to\nVelmora';

let root: Root | null = null;

/** jsdom parses no gradients and drops them, so what the page writes is kept here. */
const writtenGradients = new WeakMap<CSSStyleDeclaration, string>();
/**
 * Kept so that the replacement can pass values on to the real setter and afterAll can restore it.
 */
const backgroundImage = Object.getOwnPropertyDescriptor(
  CSSStyleDeclaration.prototype,
  'backgroundImage',
)!;

/** Renders into the page; the heading box's computed style and the CSS written on it. */
function headingOnPage(props: GradientTextProps) {
  const host = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = createRoot(host);
    root.render(<GradientText {...props} />);
  });
  // Wrappers around the heading have the same textContent, so several elements can match.
  // querySelectorAll lists parents before their children, which makes the last match the innermost
  // box.
  const boxes = [...host.querySelectorAll('*')].filter((el) => el.textContent === HEADING);
  const box = boxes.at(-1);
  if (!box) throw new Error('the heading is not on the page');
  const inline = (box as HTMLElement).style;
  const written = writtenGradients.get(inline) ?? '';
  return { style: getComputedStyle(box), css: `${inline.cssText}\n${written}` };
}

beforeAll(() => {
  // React warns about act() outside an environment that declares support for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', {
    ...backgroundImage,
    set(this: CSSStyleDeclaration, value: string) {
      writtenGradients.set(this, value);
      backgroundImage.set!.call(this, value);
    },
  });
});

afterAll(() => {
  Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', backgroundImage);
});

afterEach(() => {
  // Unmounting comes before the page is emptied, so React takes down its tree while its nodes are
  // still attached.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('GradientText on the web', () => {
  test('clips one gradient box to the glyphs of every line', () => {
    const { style, css } = headingOnPage({ text: HEADING, fontSize: 28, textAlign: 'center' });
    // The glyphs must be transparent for the clipped background to show through them. The line
    // height is 28 × 1.2, about 33.6 px.
    expect(style).toMatchObject({
      display: 'block',
      backgroundClip: 'text',
      color: 'rgba(0, 0, 0, 0)',
      textAlign: 'center',
      lineHeight: `${28 * 1.2}px`,
    });
    expect(css).toContain(
      `linear-gradient(to bottom, ${colors.gold} 0%, ${colors.gold} 50%, ${colors.bronze} 100%)`,
    );
  });

  test('its own gradient and font replace the defaults', () => {
    const { style, css } = headingOnPage({
      text: HEADING,
      fontSize: 34,
      gradientColors: ['#F6DFA4', colors.gold, '#A97D38'],
      gradientStops: [0, 0.25, 1],
      fontFamily: 'CormorantGaramond_700Bold',
      height: 1.1,
    });
    expect(style).toMatchObject({
      fontFamily: 'CormorantGaramond_700Bold',
      lineHeight: `${34 * 1.1}px`,
    });
    expect(css).toContain(
      `linear-gradient(to bottom, #F6DFA4 0%, ${colors.gold} 25%, #A97D38 100%)`,
    );
  });
});
