import type { LaunchMode, UrlLauncher } from './types';

export class FakeLauncher implements UrlLauncher {
  launches: { url: string; mode: LaunchMode }[] = [];
  /** Answers per mode: true, false, or an error to throw. */
  answers: Record<LaunchMode, boolean | Error> = {
    externalApplication: true,
    platformDefault: true,
  };

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    const answer = this.answers[mode];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
