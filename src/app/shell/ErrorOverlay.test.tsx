import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _ErrorOverlay, minTouchTarget, type ShownLoadError } from './ErrorOverlay';

type Node = ReturnType<typeof screen.getByRole>;
const withDescendants = (node: Node): Node[] => [
  node,
  ...node.children.flatMap((child) => (typeof child === 'string' ? [] : withDescendants(child))),
];

async function renderBar(error: ShownLoadError | null, onRetry = jest.fn()) {
  await render(
    <PaperProvider>
      <_ErrorOverlay error={error} onRetry={onRetry} />
    </PaperProvider>,
  );
  return onRetry;
}

it("cuts only the platform's words to one line, and runs its action on Retry", async () => {
  const message = 'net::ERR_INTERNET_DISCONNECTED '.repeat(5);
  const onRetry = await renderBar({ message, explanation: null });
  const text = screen.getByText(message);
  expect(text.props.numberOfLines).toBe(1);
  expect(text.props.ellipsizeMode).toBe('tail');
  expect(screen.queryByTestId('error-explanation')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it("puts the plain sentence above the platform's words, in reading order too", async () => {
  await renderBar({
    message: 'net::ERR_INTERNET_DISCONNECTED',
    explanation: "You're offline. Check your connection.",
  });
  // In the order they are drawn (and read out), top to bottom within the bar.
  const lines = screen.getAllByText(/./).map((node) => node.props.children);
  expect(lines).toEqual([
    "You're offline. Check your connection.",
    'net::ERR_INTERNET_DISCONNECTED',
    'Retry',
  ]);
});

describe('for TalkBack and large text', () => {
  afterEach(() => Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 1 } }));

  it('sits in a live region that is there before the bar, so its appearing is announced', async () => {
    await renderBar(null);
    expect(screen.getByTestId('error-region').props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hides the warning glyph, and gives Retry a touch target of at least 48 dp', async () => {
    await renderBar({ message: 'net::ERR_FAILED', explanation: null });
    const glyph = screen.getByText('\u26A0\uFE0E', { includeHiddenElements: true });
    expect(glyph.props.importantForAccessibility).toBe('no');

    const retry = screen.getByRole('button', { name: 'Retry' });
    // The pressable's own box, and the content inside it that sets its size.
    const sizes = withDescendants(retry).map((node) => StyleSheet.flatten(node.props.style ?? {}));
    const tallest = Math.max(...sizes.map((style) => Number(style.minHeight ?? style.height ?? 0)));
    const widest = Math.max(...sizes.map((style) => Number(style.minWidth ?? 0)));
    expect(tallest).toBeGreaterThanOrEqual(minTouchTarget);
    expect(widest).toBeGreaterThanOrEqual(minTouchTarget);
  });

  it('at twice the font size, lets the plain sentence wrap, never cut', async () => {
    Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 2 } });
    const explanation = "A secure connection couldn't be made.";
    await renderBar({ message: 'net::ERR_CERT_DATE_INVALID', explanation });
    const sentence = screen.getByText(explanation);
    expect(sentence.props.numberOfLines).toBeUndefined();
    // Nothing caps the system's font scale for it either.
    expect(sentence.props.maxFontSizeMultiplier ?? 0).toBe(0);
    expect(StyleSheet.flatten(sentence.props.style).height).toBeUndefined();
  });
});
