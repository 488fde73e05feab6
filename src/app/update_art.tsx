import { Illustration, IllustrationImage } from '@/design/widgets/illustration';

/** The required-update page's drawing: a chunk of its own, since that page is rarely seen. */
export function UpdateArt({ height }: { height: number }) {
  return <IllustrationImage illustration={Illustration.cheer} height={height} />;
}
