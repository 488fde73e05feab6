const COUNT_EDGES = [3, 8, 20, 40] as const;

/** A count in coarse steps, so that no exact number travels. */
export function bucket(n: number): string {
  const edge = COUNT_EDGES.find((e) => e >= n);
  return edge === undefined ? '40+' : `<=${edge}`;
}

/** A duration in coarse steps; none means the call never connected. */
export function secondsBucket(ms: number | undefined): string {
  if (ms === undefined) return 'never_connected';
  const s = Math.trunc(ms / 1000);
  if (s < 30) return 'under_30s';
  if (s < 120) return 'under_2m';
  if (s < 300) return 'under_5m';
  if (s >= 600) return 'over_10m';
  return 'under_10m';
}
