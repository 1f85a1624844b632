import type { Figure } from './figure';

/** The table of figures, the bundle's largest parts, failures, and the one JSON line. */
export function printReport(
  figures: { source: string; figure: Figure }[],
  failures: { name: string; error: string }[],
): void {
  const rows = [
    ['figure', 'measures', 'value', 'reference', 'ratio', 'repetitions', 'spread', 'goal'],
  ];
  for (const { source, figure: f } of figures) {
    const goal = f.goal ? `${f.goal.text}: ${f.goal.met ? 'met' : 'MISSED'}` : '';
    rows.push([
      source,
      f.name,
      f.value,
      f.reference,
      String(f.ratio),
      f.repetitions,
      f.spread,
      goal,
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));

  const bundle = figures.find((f) => f.source === 'bundle')?.figure;
  if (bundle?.details) {
    const list = (title: string, rows: { bytes: number; name: string }[]) => {
      console.log(`\n${title} (generated JS bytes):`);
      for (const row of rows) console.log(`  ${String(row.bytes).padStart(9)}  ${row.name}`);
    };
    const { largestPackages, largestModules, missing } = bundle.details as {
      largestPackages: { package: string; bytes: number }[];
      largestModules: { module: string; bytes: number }[];
      missing: string[];
    };
    list(
      'largest packages of the app bundle',
      largestPackages.map((p) => ({ bytes: p.bytes, name: p.package })),
    );
    list(
      'largest modules',
      largestModules.map((m) => ({ bytes: m.bytes, name: m.module })),
    );
    if (missing.length > 0)
      console.log(`\nshaken out although the app uses them: ${missing.join(', ')}`);
  }
  for (const f of failures) console.error(`could not measure ${f.name}: ${f.error}`);
  const measured = figures.map(({ source, figure }) => ({ figure: source, ...figure }));
  console.log(JSON.stringify({ figures: measured, failures }));
}
