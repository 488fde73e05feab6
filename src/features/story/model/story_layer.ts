/**
 * One layer of a decorated card. Layers are immutable: an edit builds a copy with the same
 * `id`, and two layers are the same only when they are the same object.
 */
export abstract class StoryLayer {
  protected constructor(readonly id: string) {}
}
