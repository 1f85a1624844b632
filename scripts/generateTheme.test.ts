import { korvaliColors } from '../src/app/themeColors';
import { generateColors } from './generateTheme';

it('the checked-in colours are the ones the generator makes from the seed', () => {
  // On a difference: `npm run theme` writes the file anew.
  expect(korvaliColors).toEqual(generateColors());
});

it('keeps the brand gold as primary and black as secondary, every other role generated', () => {
  const colors = generateColors();
  expect([colors.primary, colors.secondary]).toEqual(['#E3BC3F', '#000000']);
  // Known values of this seed's tonal-spot scheme, as a check on the library itself.
  expect([colors.surface, colors.primaryContainer, colors.tertiary]).toEqual([
    '#FFF8F0',
    '#FFE089',
    '#46664B',
  ]);
  // Derived from the scheme's own neutrals, not from Paper's default purple palette.
  expect([colors.surfaceDisabled, colors.onSurfaceDisabled, colors.backdrop]).toEqual([
    'rgba(31, 27, 19, 0.12)',
    'rgba(31, 27, 19, 0.38)',
    expect.stringMatching(/^rgba\(\d+, \d+, \d+, 0\.4\)$/),
  ]);
});
