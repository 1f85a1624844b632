// theme: the theme's cost at start-up (none: its colours are generated ahead of time), against
// loading the colour library and computing the scheme.
import { round, type Figure, type FigureSource } from '../figure';

async function measure(): Promise<Figure> {
  // What generating the colours at start-up would cost: loading the colour library and computing
  // the scheme. The app does neither: its colours are constants.
  const start = process.hrtime.bigint();
  const { Hct, SchemeTonalSpot } = await import('@material/material-color-utilities');
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xffe3bc3f), false, 0.0);
  void [scheme.primaryContainer, scheme.surface, scheme.surfaceContainerHighest];
  const generatingMs = Number(process.hrtime.bigint() - start) / 1e6;
  return {
    name: 'theme at start-up (ms)',
    value: '0 (colours generated ahead of time)',
    reference: `${round(generatingMs, 1)} to generate them here (library load + scheme)`,
    ratio: 0,
    repetitions: '1 (a first load cannot be repeated in one process)',
    spread: '-',
    details: { generatingMs },
  };
}

export const theme: FigureSource = { name: 'theme', measure };
