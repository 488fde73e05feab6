import type { StudioController } from './studio_controller';

export function ClassicStudio(_props: { studio: StudioController }) {
  return null;
}
