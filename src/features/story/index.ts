export { StoryLayer } from './model/story_layer';
export type {
  CardPartOffsets,
  StoryRailTool,
  StoryStudioChrome,
} from './screens/story_studio_chrome';
