import { createHash } from 'node:crypto';

import type { Router } from '../router';
import type { StandInState } from '../state';

import { authed } from './kit';

const PALETTE = ['#E5A985', '#96AC85', '#E9C48F', '#BCCDAE', '#C4762F', '#D9B8C4'];

/** A small face drawn from the seed: the same seed always gives the same face. */
export function faceSvg(seed: string): string {
  const h = createHash('sha256').update(seed).digest();
  const skin = PALETTE[(h[0] ?? 0) % PALETTE.length] ?? '#E5A985';
  const eyes = 30 + ((h[1] ?? 0) % 8);
  const smile = 62 + ((h[2] ?? 0) % 10);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="46" fill="${skin}" stroke="#1A1C1E" stroke-width="3"/>` +
    `<circle cx="36" cy="${eyes + 12}" r="5" fill="#1A1C1E"/>` +
    `<circle cx="64" cy="${eyes + 12}" r="5" fill="#1A1C1E"/>` +
    `<path d="M34 ${smile} Q50 ${smile + 12} 66 ${smile}" fill="none" stroke="#1A1C1E" stroke-width="3" stroke-linecap="round"/>` +
    `</svg>`
  );
}

/** The generated faces of senders, on the origin beside the API. */
export function registerFaces(router: Router, state: StandInState): void {
  router.get(
    '/api/face/:seed',
    authed(state, (req) => ({
      headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'private' },
      body: faceSvg(req.params['seed'] ?? ''),
    })),
  );
}
