/** The content codings a build may carry beside a file, best first. */
export const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof PRECOMPRESSED)[number]['coding'];

/** The codings an Accept-Encoding header allows (q > 0); "*" allows every coding not named. */
export function acceptedCodings(header: string | undefined): Set<Coding> {
  const accepted = new Set<Coding>();
  if (!header) return accepted;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number.parseFloat(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  for (const { coding } of PRECOMPRESSED) {
    const weight = weights.get(coding) ?? weights.get('*');
    if (weight !== undefined && weight > 0) accepted.add(coding);
  }
  return accepted;
}
