import { useEffect, useState } from 'react';

import { fontFiles as platformFontFiles } from '@/platform/font_files/font_files';
import type { FontFiles } from '@/platform/font_files/font_files_port';

import {
  FALLBACK_FAMILIES,
  FALLBACK_RANGES,
  FONT_FACES,
  nearestFace,
  type FontFaceFile,
} from './font_faces';

let viewFonts: Promise<void> | undefined;
// Set once the early faces are in, so a view that mounts after that draws text in its first frame.
let viewFontsReady = false;

/** Registers `face`, then the fallback faces of its weight for the scripts it lacks. */
async function addViewFace(
  files: FontFiles,
  face: FontFaceFile,
  faces: readonly FontFaceFile[],
): Promise<void> {
  await files.addViewFace(face.viewName, face.asset, !face.early);
  if (FALLBACK_FAMILIES.includes(face.family)) return;
  for (const family of FALLBACK_FAMILIES) {
    const range = FALLBACK_RANGES[family];
    if (range === undefined) continue;
    const fallback = nearestFace(family, face.weight, faces);
    await files.addViewFallback(face.viewName, fallback.asset, range);
  }
}

/**
 * Registers every view face, once for the whole app: the early faces now, the rest to load
 * when text first uses them, each with the fallbacks a painter would use. Resolves when the
 * early faces are ready; a failure is kept so a later call (a remount) tries again.
 */
export function loadViewFonts(
  files: FontFiles = platformFontFiles,
  faces: readonly FontFaceFile[] = FONT_FACES,
): Promise<void> {
  viewFonts ??= Promise.all(faces.map((face) => addViewFace(files, face, faces))).then(
    () => {
      viewFontsReady = true;
    },
    (error: unknown) => {
      viewFonts = undefined;
      throw error instanceof Error ? error : new Error(String(error));
    },
  );
  return viewFonts;
}

const lazyViewFaces = new Map<string, Promise<void>>();

/**
 * Registers faces that only some pages show (the lettering faces) as view faces that load
 * when text first uses them; each name once, however often it is asked for.
 */
export function addLazyViewFaces(
  faces: readonly FontFaceFile[],
  files: FontFiles = platformFontFiles,
): Promise<void> {
  return Promise.all(
    faces.map((face) => {
      let adding = lazyViewFaces.get(face.viewName);
      if (adding === undefined) {
        adding = files.addViewFace(face.viewName, face.asset, true);
        adding.catch(() => lazyViewFaces.delete(face.viewName));
        lazyViewFaces.set(face.viewName, adding);
      }
      return adding;
    }),
  ).then(() => undefined);
}

/** Forgets the registration, for tests that hand in their own files. */
export function resetViewFonts(): void {
  viewFonts = undefined;
  lazyViewFaces.clear();
  viewFontsReady = false;
}

/** True once the early faces can be used, with the load error if any. */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  const [state, setState] = useState<readonly [boolean, Error | null]>(() => [
    viewFontsReady,
    null,
  ]);
  const ready = state[0];
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadViewFonts().then(
      () => live && setState([true, null]),
      (error: Error) => live && setState([false, error]),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return state;
}
