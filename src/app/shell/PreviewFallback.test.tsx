import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { homeUrl } from '../../config';
import { korvaliTheme } from '../theme';
import { _PreviewFallback } from './PreviewFallback';

async function renderFallback(onOpenExternal = jest.fn(async (_link: string) => {})) {
  await render(
    <PaperProvider theme={korvaliTheme}>
      <_PreviewFallback onOpenExternal={onOpenExternal} />
    </PaperProvider>,
  );
  return onOpenExternal;
}

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
    if (!match) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
    const [r, g, b] = match.slice(1).map((part) => {
      const c = parseInt(part, 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

it('hands the home page to another app on every press, and shows nothing of the outcome', async () => {
  const onOpenExternal = await renderFallback();
  expect(screen.getByText('WebView preview is not supported on this platform.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Open in browser'));
  await fireEvent.press(screen.getByText('Open in browser'));
  expect(onOpenExternal.mock.calls).toEqual([[homeUrl], [homeUrl]]);
});

it('draws the button label readably on the button, as the theme colours them', async () => {
  await renderFallback();
  const label = screen.getByText('Open in browser');
  const color = StyleSheet.flatten(label.props.style).color as string;
  // The nearest element behind the label that paints a background: the button's own surface.
  let node = label.parent;
  let background: string | undefined;
  while (node && !background) {
    background = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
    node = node.parent;
  }
  expect(background).toBe(korvaliTheme.colors.primary);
  // 4.5:1, the least for text of the label's size.
  expect(contrast(color, background!)).toBeGreaterThanOrEqual(4.5);
});

it('gives its button a role and a label for TalkBack, and keeps everything whole at large text', async () => {
  Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 2 } });
  try {
    const onOpenExternal = await renderFallback();
    const button = screen.getByRole('button', { name: 'Open in browser' });
    await fireEvent.press(button);
    expect(onOpenExternal).toHaveBeenCalledWith(homeUrl);

    const notice = screen.getByText('WebView preview is not supported on this platform.');
    expect(notice.props.numberOfLines).toBeUndefined();
    expect(notice.props.maxFontSizeMultiplier ?? 0).toBe(0);
    // Taller than the screen, the column scrolls rather than cutting its end off.
    expect(screen.getByTestId('fallback').type).toBe('RCTScrollView');
  } finally {
    Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 1 } });
  }
});
