export interface Phase {
  passed: number;
  failed: number;
  skipped: number;
  problems: string[];
}
export function notRun(title: string, why: string): Phase;
export function fromExit(title: string, status: number | null): Phase;
export function fromVitest(input: { report?: unknown; run?: unknown; status: number | null }): Phase;
export function fromPlaywright(input: { report?: unknown; status: number | null }): Phase;
export function closingLine(phases: Phase[]): string;
